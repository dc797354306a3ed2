import type { Logger } from '../../base/logger.js';
import type { Preferences } from '../../platform/preferences.js';

/** The preference key of the document sides the server has accepted for the person. */
export const HELD_DOCUMENTS_KEY = 'documents_held';

/**
 * Which document sides the server has accepted, for the person signed in. No photo is kept: only the
 * sides, so a reload of the documents screen shows the groups the server holds as uploaded (no API
 * tells which documents it holds, except the face check for the selfie).
 */
export interface HeldDocuments {
  /** The accepted sides of the person signed in now. */
  sides(): number[];
  /** Adds accepted sides. */
  add(sides: readonly number[]): void;
  /** Forgets every accepted side. */
  clear(): void;
}

/** Reads the stored record of `personId`; anything else (another person, bad data) gives none. */
export function parseHeldDocuments(text: string | undefined, personId: number): number[] {
  if (text === undefined || personId === 0) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return [];
    const record = json as { personId?: unknown; sides?: unknown };
    if (record.personId !== personId || !Array.isArray(record.sides)) return [];
    return record.sides.filter((s): s is number => Number.isInteger(s) && s >= 0);
  } catch {
    return [];
  }
}

/** The record in the preferences, for the person `personId()` names (0 without a session). */
export function createHeldDocuments(
  preferences: Preferences,
  personId: () => number,
  log: Logger,
): HeldDocuments {
  const sides = () => parseHeldDocuments(preferences.getString(HELD_DOCUMENTS_KEY), personId());
  return {
    sides,
    add(added) {
      const person = personId();
      if (person === 0) return;
      const all = [...new Set([...sides(), ...added])];
      try {
        preferences.setString(HELD_DOCUMENTS_KEY, JSON.stringify({ personId: person, sides: all }));
      } catch (error) {
        log.warning('[HeldDocuments][add] Error while storing the uploaded documents', error);
      }
    },
    clear() {
      try {
        preferences.remove(HELD_DOCUMENTS_KEY);
      } catch (error) {
        log.warning('[HeldDocuments][clear] Error while removing the uploaded documents', error);
      }
    },
  };
}
