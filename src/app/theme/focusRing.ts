/**
 * The app's keyboard focus ring: blue with a white edge, plain on light and dark surfaces alike.
 * The style sheets of the bars and picture buttons spell the same values.
 */
export const FOCUS_RING_COLOUR = '#1a73e8';
export const FOCUS_RING_EDGE = '#ffffff';
export const FOCUS_RING_WIDTH_PX = 3;
