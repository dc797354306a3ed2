/*
 * Searches the style sheets for custom properties that are read but set nowhere. A name passes if
 * both themes define it, if its own sheet declares it or if TypeScript code quotes it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeCssVariables, themeOf } from './tokens.js';

const SRC = join(import.meta.dirname, '..', '..');

function filesOf(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // Directories named proto are skipped at any depth.
    if (e.isDirectory()) return e.name === 'proto' ? [] : filesOf(path, ending);
    return ending.test(e.name) ? [path] : [];
  });
}

// a colour written into a page instead of a token would not follow the theme
describe('the style sheets of the app', () => {
  const light = themeCssVariables(themeOf('light'));
  const dark = themeCssVariables(themeOf('dark'));

  it('read only custom properties that the kit defines, or that the same sheet or a component sets', () => {
    // properties a component sets on its element (a drag's progress), by the quoted name
    const code = filesOf(SRC, /\.tsx?$/)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    const unknown: string[] = [];
    for (const file of filesOf(SRC, /\.css$/)) {
      const text = readFileSync(file, 'utf8');
      for (const [, name] of text.matchAll(/var\((--[\w-]+)/g)) {
        if (!name) continue;
        // Both themes must have the name, or it would lose its value when the brightness switches.
        const kit = name.startsWith('--mv-') && name in light && name in dark;
        const local = new RegExp(`${name}\\s*:`).test(text) || code.includes(`'${name}'`);
        // Collected instead of failing at once, so one run lists each unknown name with its sheet.
        if (!kit && !local) unknown.push(`${relative(SRC, file)}: ${name}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
