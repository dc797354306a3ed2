/** The appearance modes, stored by index under "AppTheme". */
export const AppTheme = {
  /** The phone's (the browser's) brightness. */
  SYSTEM: 0,
  /** Light by day, dark by night. */
  CYCLE: 1,
  DARK: 2,
  LIGHT: 3,
} as const;

/** One member of {@link AppTheme}. */
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

const NAMES = ['SYSTEM', 'CYCLE', 'DARK', 'LIGHT'] as const;

/** The text form: "AppTheme.CYCLE". */
export function appThemeText(mode: AppTheme): string {
  return `AppTheme.${NAMES[mode]}`;
}

/** The mode at a stored index, or `undefined` outside 0 to 3. */
export function appThemeAt(index: number): AppTheme | undefined {
  return Number.isInteger(index) && index >= 0 && index < NAMES.length ? (index as AppTheme) : undefined;
}
