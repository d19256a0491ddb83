// Sharing the app on the web. index.ts loads this module at the first share, not with the
// first screen.

import type { ShareSheet } from '../share';
import type { Toast } from '../ui';

export const SHARE_COPIED = 'Link copied, paste it to share';

/** How long the share waits for its picture before it shares without one, in ms. */
const SHARE_PICTURE_WAIT_MS = 1000;

/**
 * The Web Share API's sheet with the message, the link and the picture as a file, where the
 * browser can share files. The picture is fetched once; a share sheet must open soon after the
 * tap, so a picture slower than a second is left out. A browser without a share sheet, or one
 * that refuses to open it, gets the message and link copied, with a toast saying so.
 */
export function createWebShare(toast: Toast): ShareSheet {
  let picture: Promise<File | null> | null = null;
  const pictureOf = (url: string): Promise<File | null> => {
    picture ??= fetch(url)
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (blob === null) return null;
        const name = new URL(url, document.baseURI).pathname.split('/').pop() || 'velmor';
        return new File([blob], name, { type: blob.type });
      })
      .catch(() => null);
    return picture;
  };
  return {
    async share(content) {
      const text = content.message;
      if (typeof navigator.share === 'function') {
        const data: ShareData = { text, url: content.link };
        if (content.image !== undefined && content.image !== '') {
          const file = await Promise.race([
            pictureOf(content.image),
            new Promise<null>((resolve) =>
              window.setTimeout(() => resolve(null), SHARE_PICTURE_WAIT_MS),
            ),
          ]);
          if (file !== null && navigator.canShare?.({ files: [file] }) === true) {
            data.files = [file];
          }
        }
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          // Closing the sheet without sharing is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          // A sheet the browser refuses (no permission, nothing it can share) leaves the copy.
        }
      }
      const copied = `${text}${content.link ?? ''}`;
      try {
        await navigator.clipboard.writeText(copied);
      } catch {
        toast.show(`Copy this link to share it: ${content.link ?? ''}`, {
          durationMs: 6000,
          bottomOffsetPx: 40,
        });
        return;
      }
      toast.show(SHARE_COPIED, { durationMs: 3000, bottomOffsetPx: 40 });
    },
  };
}
