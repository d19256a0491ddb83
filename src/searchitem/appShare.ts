// The app's share action: the phone's share sheet with the message, the brand logo and the
// app's store page. It needs no catalogue and no sign-in, so the drawer can offer it at once.

import type { Logger } from '../platform/log';
import type { ShareSheet } from '../platform/share';

export const SHARE_MESSAGE = 'Get the Velmor Biryani app for Android - ';

export function shareApp(
  share: ShareSheet,
  settings: { shareImageUrl: string; shareLinkUrl: string },
  log: Logger,
): void {
  share
    .share({ message: SHARE_MESSAGE, image: settings.shareImageUrl, link: settings.shareLinkUrl })
    .catch((error: unknown) => log.warn('share: the share sheet failed', error));
}
