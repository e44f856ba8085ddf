/** A status line screen readers read out politely whenever its text changes. */
export const politeStatus = { accessibilityLiveRegion: 'polite', role: 'status' } as const;
