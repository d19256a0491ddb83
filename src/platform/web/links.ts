// Links outside the app, on the web: a tel: link in place (the phone dials), any other in a
// new tab that cannot reach back into the app.

import type { ExternalLinks } from '../links';

export function createWebLinks(): ExternalLinks {
  return {
    open(url) {
      if (/^tel:/i.test(url)) {
        window.location.href = url;
        return;
      }
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
