// The app's lengths and type sizes in logical pixels, named by use, so a screen writes no bare
// number and a change to one spacing lands everywhere it belongs.

export const space = {
  /** Between a tile's title and its subtitle. */
  hairline: 2,
  /** Around the home screen's logo; a chip's padding. */
  tight: 8,
  /** Between a banner's icon and its text. */
  snug: 10,
  /** Between the list's items and inside a banner. */
  gap: 14,
  /** Inside a tile or a text field. */
  inset: 16,
  /** Around the page's list. */
  page: 20,
} as const;

export const radius = {
  /** Banners and chips. */
  small: 14,
  /** Buttons, text fields, tiles and the photo: the app's usual corner. */
  medium: 16,
  /** Cards. */
  large: 20,
  /** The picker's camera band. */
  band: 22,
} as const;

/** Fixed heights and icon sizes of single pieces. */
export const size = {
  logo: 40,
  cameraBand: 72,
  cameraBandIcon: 34,
  bannerIcon: 18,
  photoHeight: 180,
  /** What a one-line snackbar takes at the window's bottom: its 48 high and its margins of 8. */
  noticeRoom: 64,
  /**
   * The widest the page's list lays its items out, between its side paddings. With the
   * paddings it is 600, where Material's compact windows end: a phone's list is never held in,
   * and from a medium window up every window that shows one list shows the one a 600-wide
   * window shows, lines of body text about 60 characters long.
   */
  column: 560,
  /** A common phone's width, where long texts are guessed at before the browser lays them out. */
  phoneWidth: 412,
} as const;

/**
 * Material 3's window size classes, in dp: a window is compact below 600 wide, medium below
 * 840, expanded from there; its height is compact below 480, as a phone's turned on its side.
 */
export const windowClass = {
  mediumWidth: 600,
  expandedWidth: 840,
  mediumHeight: 480,
} as const;

/**
 * Material 3's two-pane layout of an expanded window: margins and the spacer between the
 * panes of 24, and a supporting pane of a fixed 360 beside one that takes the rest.
 */
export const pane = {
  margin: 24,
  spacer: 24,
  supporting: 360,
} as const;

export const fontSize = {
  navigation: 11,
  caption: 13,
  /** The platform's own default, written out where a line height is derived from it. */
  body: 14,
  reading: 15,
  translation: 26,
  sign: 28,
} as const;

/** Line height as a multiple of the font size. */
export const lineRatio = {
  sign: 1.25,
  reading: 1.3,
  translation: 1.3,
  note: 1.35,
  hint: 1.4,
  body: 1.45,
} as const;

/** A font size with the line height its ratio gives. */
export const textSize = (fontSize: number, ratio: number) => ({
  fontSize,
  lineHeight: fontSize * ratio,
});
