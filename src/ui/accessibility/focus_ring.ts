// TalkBack draws its own focus frame; only the browser's ring needs placing.
export const focusRingInside = {};
export const focusRingInsideRound = {};
export const focusRingOutside = {};
