// The brand colours of Lumora, as 0xRRGGBB.
export const CORAL = 0xff5d47;
export const TEAL = 0x16a6a1;
export const INK = 0x102333;
export const WHITE = 0xffffff;
