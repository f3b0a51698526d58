/** The material toolbar height of a phone. */
export const TOOLBAR_HEIGHT = 56;
/** The status bar's share of the top edge, which an app bar covers. */
export const STATUS_AREA = 'env(safe-area-inset-top, 0px)';
