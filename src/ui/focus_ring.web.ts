// The tile clips its ripple to its rounded corners, which would cut a ring drawn outside it;
// drawn just inside the same corners, the keyboard ring shows whole.
export const focusRingInside = { outlineOffset: -3 };
