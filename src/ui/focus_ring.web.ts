// The tile clips its ripple to its rounded corners, which would cut a ring drawn outside it;
// drawn just inside the same corners, the keyboard ring shows whole.
export const focusRingInside = { outlineOffset: -3 };

// A round icon button clips to its circle, which leaves of a square ring four short dashes;
// rounded to the same circle and drawn inside it, the ring is whole.
export const focusRingInsideRound = { ...focusRingInside, borderRadius: '50%' };
