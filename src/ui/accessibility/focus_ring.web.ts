// The tile clips its ripple to its rounded corners, which would cut a ring drawn outside it;
// drawn just inside the same corners, the keyboard ring shows whole.
export const focusRingInside = { outlineOffset: -3 };

// A round icon button clips to its circle, which leaves of a square ring four short dashes;
// rounded to the same circle and drawn inside it, the ring is whole.
export const focusRingInsideRound = { ...focusRingInside, borderRadius: '50%' };

// A plain text's box ends where its letters do, so a ring on its edge touches them; drawn a
// little outside, it stands clear.
export const focusRingOutside = { outlineOffset: 4 };
