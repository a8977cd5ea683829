/** The two sides' colour families, light to dark. */
export interface SideColours {
  glow: string;
  light: string;
  main: string;
  deep: string;
  dark: string;
}

export const BLUE: SideColours = {
  glow: '#BBDEFB',
  light: '#64B5F6',
  main: '#2196F3',
  deep: '#1565C0',
  dark: '#0D47A1',
};

export const RED: SideColours = {
  glow: '#FFCDD2',
  light: '#EF7B72',
  main: '#F44336',
  deep: '#C62828',
  dark: '#8E1515',
};

/**
 * Has no glow, so it isn't a SideColours and can't be passed where a side's colours are expected,
 * as in pawnParts.
 */
export const GOLD = { light: '#FFF59D', main: '#FFC107', deep: '#FF8F00', dark: '#7A4300' };
