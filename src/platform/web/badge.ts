// The badge on the installed app's icon (the push port's `setBadge` on the web). Web Push
// itself (webPush.ts) comes when the app registers for notifications; the badge comes with
// the first screen, which is all it needs.

/** The badge on the installed app's icon, where the browser has one. */
export function setWebBadge(count: number): void {
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
  void nav.setAppBadge?.(count).catch(() => undefined);
}
