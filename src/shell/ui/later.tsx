// The chunk of the page's parts that come after the first paint (afterPaint.ts).

export { DrawerMenu } from '../drawerMenu';
export { DrawerView } from './DrawerView';
export { OfflineBanner } from './OfflineBanner';
export { UpdateNotice } from './UpdateNotice';
