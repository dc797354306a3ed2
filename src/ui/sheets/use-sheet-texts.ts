import { useUiScope } from '../ui-scope-context.js';
import { SHEET_TEXTS, type SheetTexts } from './sheet-texts.js';

/** The sheet texts in the scope's language. */
export function useSheetTexts(): SheetTexts {
  return SHEET_TEXTS[useUiScope().language];
}
