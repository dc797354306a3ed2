/*
 * Checks the display titles, the sort order, the licence data read from the installed packages,
 * and the launching of addresses. The licence case runs the real reader, so its result follows the
 * project's dependencies.
 */
import { describe, expect, it } from 'vitest';
import { readSoftwareLicences } from '../../../scripts/software-licences.js';
import { launchUrl, licenceTitle, sortByName } from './about-config.js';

describe('the software licence list', () => {
  it.each([
    ['react_dom', 'React dom'],
    ['maplibre-gl', 'Maplibre gl'],
    ['@bufbuild/protobuf', '@bufbuild/protobuf'],
  ])('shows %s as "%s"', (name, title) => {
    expect(licenceTitle(name)).toBe(title);
  });

  it('sorts by the raw names, a prefix first and capitals before small letters', () => {
    const sorted = sortByName([
      { name: 'react-dom' },
      { name: 'React' },
      { name: 'react' },
      { name: '@x/y' },
    ]);
    // Code units decide the order: '@' is 64, 'R' 82 and 'r' 114. A locale-aware comparison could
    // place these names differently.
    expect(sorted.map((e) => e.name)).toEqual(['@x/y', 'React', 'react', 'react-dom']);
  });

  it('lists the app’s real production dependencies and what they bring, never the test tools', () => {
    const names = readSoftwareLicences().map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining(['react', 'react-dom', 'maplibre-gl', 'onnxruntime-web', 'scheduler']),
    );
    expect(names).not.toContain('vitest');
    expect(names).not.toContain('playwright-core');
    // Looked up by name, since a position would shift with each added dependency.
    const react = readSoftwareLicences().find((e) => e.name === 'react');
    expect(react).toMatchObject({ licence: 'MIT', url: expect.stringMatching(/^https:\/\//) });
  });

  it('opens https addresses only, and says which it could not open', () => {
    const warnings: string[] = [];
    // The address parses as a URL, but its protocol is 'instagram:', so the call fails before
    // reaching the browser's open and needs no browser here.
    expect(launchUrl('instagram://user?username=x', (m) => warnings.push(m))).toBe(false);
    expect(warnings).toEqual(['[AboutApplication][_launchUrl] Could not launch instagram://user?username=x']);
  });
});
