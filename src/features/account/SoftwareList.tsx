/*
 * Turns the licence entries of the virtual module into tappable rows, each of which opens its
 * entry's address.
 */
import list from 'virtual:software-licences';
import { GLYPH } from '../../ui/icons/glyph-table.js';
import { ListItemTile } from '../../ui/list/ListItemTile.js';
import { launchUrl, licenceTitle, sortByName } from './about-config.js';

/** The built-in licence list, sorted by name. */
export function SoftwareList({
  label,
  warn,
}: {
  /** The list's accessible name. */
  label: string;
  warn: (message: string, error?: unknown) => void;
}) {
  // The spread hands over a copy, so the imported array keeps its order however the sorting works.
  // Names also serve as row keys and must be unique.
  const entries = sortByName([...list]);
  return (
    <ul
      aria-label={label}
      style={{ listStyle: 'none', margin: 0, padding: '0 0 env(safe-area-inset-bottom, 0px)' }}
    >
      {entries.map((entry) => (
        <li key={entry.name}>
          <ListItemTile
            title={licenceTitle(entry.name)}
            subtitle={entry.licence}
            trailingIcon={GLYPH.externalLink}
            onTap={() => launchUrl(entry.url, warn)}
            testId="SoftwareEntry"
          />
        </li>
      ))}
    </ul>
  );
}
