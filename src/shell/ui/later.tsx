// The chunk of the page's parts that come after the first paint (afterPaint.ts).

export { DrawerView } from './DrawerView';
export { MenuSkeleton } from './MenuSkeleton';
export { OfflineBanner } from './OfflineBanner';
