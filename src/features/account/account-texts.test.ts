/*
 * Pins the wording of free-minute budgets in both languages, above all the rounding down and the
 * three Czech plural forms.
 */
import { describe, expect, it } from 'vitest';
import { budgetSubtitle, budgetTitle } from './account-texts.js';

describe('free-minute budgets', () => {
  it.each([
    [1.9, 'en', '1 minute'],
    [1.9, 'cs', '1 minuta'],
    // the English plural is "minutes" (the old text had a typo)
    [3, 'en', '3 minutes'],
    [3, 'cs', '3 minuty'],
    [12.5, 'cs', '12 minut'],
    [0.4, 'en', '0 minutes'],
  ] as const)('%s minutes in %s read "%s"', (minutes, language, title) => {
    expect(budgetTitle(minutes, language)).toBe(title);
  });

  // Months count from zero, so this is 10 June, 9:30 local time. The end on 11 June at 8:00 is
  // under 24 hours away yet reads as one day, because days count from midnight: 32 hours / 24
  // gives 1.
  const now = new Date(2026, 5, 10, 9, 30).getTime();
  it.each([
    [new Date(2026, 5, 10, 20, 0), 'en', 'Expires today'],
    [new Date(2026, 5, 10, 20, 0), 'cs', 'Platnost končí dnes'],
    [new Date(2026, 5, 11, 8, 0), 'en', 'Expires in 1 day'],
    [new Date(2026, 5, 11, 8, 0), 'cs', 'Platnost 1 den'],
    [new Date(2026, 5, 12, 12, 0), 'en', 'Expires in 2 days'],
    [new Date(2026, 5, 12, 12, 0), 'cs', 'Platnost 2 dny'],
    [new Date(2026, 5, 20, 12, 0), 'cs', 'Platnost 10 dní'],
  ] as const)('a budget ending %s reads in %s "%s"', (end, language, subtitle) => {
    expect(budgetSubtitle(end.getTime(), now, language)).toBe(subtitle);
  });
});
