/** Keeps a decorative drawing and all it holds out of TalkBack's reach. */
export const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
