import { black, white } from '../../ui/theme/palettes.js';
import { type Brightness, buildUiTheme, type UiTheme } from '../../ui/theme/tokens.js';

/** The colours, border and label style of the bank identity sign-in button. */
export interface BankIdButtonStyle {
  readonly background: string;
  readonly label: string;
  readonly disabledBackground: string;
  readonly disabledLabel: string;
  /** A solid border inside the edge on all sides, or none. */
  readonly border: { readonly width: number; readonly color: string } | null;
  readonly labelStyle: {
    readonly family: string;
    readonly size: number;
    readonly weight: 600;
    readonly lineHeight: number;
  };
}

/** The application's theme data: the UI kit's colour roles and type scale, plus the app's own groups. */
export interface AppThemeData extends UiTheme {
  readonly bankIdButton: BankIdButtonStyle;
}

const BANK_ID_LABEL = { family: 'Poppins', size: 14, weight: 600, lineHeight: 20 } as const;

/** Builds a new theme data object for a brightness (a new object on every call). */
export function buildAppTheme(brightness: Brightness): AppThemeData {
  const bankIdButton: BankIdButtonStyle =
    brightness === 'dark'
      ? {
          background: white,
          label: black,
          disabledBackground: '#F9FAFB',
          disabledLabel: '#999999',
          border: { width: 1, color: black },
          labelStyle: BANK_ID_LABEL,
        }
      : {
          background: black,
          label: white,
          disabledBackground: '#999999',
          disabledLabel: '#E6E6E6',
          border: null,
          labelStyle: BANK_ID_LABEL,
        };
  return { ...buildUiTheme(brightness), bankIdButton };
}
