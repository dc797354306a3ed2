import { useMemo } from 'react';
import { useUiScope } from '../ui-scope-context.js';
import { createValidators, type Validators } from './validators.js';

/** The validation rules in the scope's language; the age check reads `now` (the device clock by default). */
export function useValidators(now: () => number = Date.now): Validators {
  const { language } = useUiScope();
  return useMemo(() => createValidators(language, now), [language, now]);
}
