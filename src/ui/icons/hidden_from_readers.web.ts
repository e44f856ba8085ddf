/** Keeps a decorative drawing out of the accessibility tree; the web's own attribute, which
 * react-native-svg hands to the <svg> as it is. */
export const hiddenFromReaders = { 'aria-hidden': true } as const;
