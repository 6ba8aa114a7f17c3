/** The largest picture of the dashboard's first view, in the format the view offers first. */
export const FIRST_VIEW_PICTURE = 'assets/imgs/dailybonus.webp';
