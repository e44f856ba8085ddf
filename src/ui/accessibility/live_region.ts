/** A status line TalkBack reads out politely whenever its text changes. */
export const politeStatus = { accessibilityLiveRegion: 'polite', accessibilityRole: 'summary' } as const;
