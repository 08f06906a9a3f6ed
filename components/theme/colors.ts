export const PRIMARY = '#c13584';
export const PRIMARY_LIGHT = '#e1306c';
// Named before the brand turned blue-violet; the key stays so every screen keeps working.
export const GOLD = '#5851d8';
export const WHITE = '#FFFFFF';
export const DISABLED_GRAY = '#BBBBBB';

export const COLORS = { PRIMARY, PRIMARY_LIGHT, GOLD, WHITE, DISABLED_GRAY } as const;

export type ColorName = keyof typeof COLORS;
