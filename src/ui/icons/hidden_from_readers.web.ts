// The web's own attribute, which react-native-svg hands to the <svg> as it is; the native
// props would reach the DOM as unknown attributes and hide nothing.

/** Keeps a decorative drawing out of the accessibility tree. */
export const hiddenFromReaders = { 'aria-hidden': true } as const;
