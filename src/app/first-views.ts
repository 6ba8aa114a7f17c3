/** The views a start can show first; the build lists each one's files in index.html under this name. */
export type FirstView = 'dashboard' | 'sign-in';
export const firstViewListName = (view: FirstView): string => `tarvello:first-view:${view}`;
