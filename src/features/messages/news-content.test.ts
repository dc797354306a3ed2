/*
 * Checks how the string attributes of an article element become values to display with: button
 * look, text style, padding, alignment, video height and link address. The helpers under test are
 * called directly and keep no state, so the cases can run in any order. The shared rule is that a
 * missing or unreadable attribute yields a default instead of an error, and a refused address
 * yields undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonLook,
  httpsAddress,
  isOn,
  richTextAlign,
  richTextPadding,
  richTextStyle,
  videoHeight,
} from './news-content.js';

describe('article content attributes', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'nope'])(
    'gives the default text style for a theme named %j',
    (theme) => {
      // Names such as "constructor" exist on every plain object through its prototype, so a bare
      // index lookup would return a function instead of falling through to the default.
      expect(richTextStyle(theme)).toEqual(richTextStyle('textParagraph.medium'));
    },
  );

  it.each([
    [{}, 'MEDIUM', { color: 'GREEN', size: 'MEDIUM', style: 'FILLED' }],
    [
      { buttonColor: 'black', buttonSize: 'xlarge', buttonStyle: 'uncountained' },
      'LARGE',
      { color: 'BLACK', size: 'XLARGE', style: 'UNCOUNTAINED' },
    ],
    // the values are the members' lower-case names, matched exactly
    [
      { buttonColor: 'Black', buttonSize: 'huge', buttonStyle: 'primary' },
      'LARGE',
      { color: 'GREEN', size: 'LARGE', style: 'FILLED' },
    ],
  ] as const)('button look of %o', (attributes, size, look) => {
    // The size default comes from the caller: "huge" matches no member, so the passed LARGE is
    // used.
    expect(buttonLook(attributes, size)).toEqual(look);
  });

  it('indents a paragraph without padding attributes 16 on both sides', () => {
    expect(richTextPadding({})).toEqual([0, 16, 0, 16]);
    // Order is top, right, bottom, left: "x" parses to NaN and becomes 0, the missing right is 0 +
    // 16, the left is 4.5 + 16 = 20.5.
    expect(richTextPadding({ 'padding-left': '4.5', 'padding-top': 'x', 'padding-bottom': '12' })).toEqual([
      0, 16, 12, 20.5,
    ]);
  });

  it('takes a known theme, and the medium paragraph for anything else', () => {
    expect(richTextStyle('textDisplay.large')).toMatchObject({ size: 22, weight: 700 });
    expect(richTextStyle('textLabel.xSmall')).toMatchObject({ size: 12, lineHeight: 18 });
    expect(richTextStyle('heading')).toEqual(richTextStyle(undefined));
    expect(richTextStyle(undefined)).toMatchObject({ size: 14, weight: 500 });
  });

  it('switches a style on only for exactly "true"', () => {
    expect([isOn('true'), isOn('True'), isOn('1'), isOn(undefined)]).toEqual([true, false, false, false]);
  });

  it.each([
    ['center', 'center'],
    ['right', 'right'],
    ['justify', 'start'],
    [undefined, 'start'],
  ] as const)('aligns "%s" as %s', (value, align) => {
    expect(richTextAlign(value)).toBe(align);
  });

  it('opens and embeds https addresses only', () => {
    expect(httpsAddress('https://x.example/v')).toBe('https://x.example/v');
    expect([httpsAddress('http://x.example'), httpsAddress('javascript:alert(1)'), httpsAddress('')]).toEqual(
      [undefined, undefined, undefined],
    );
  });

  it('reads the video height, 200 when it is missing or not a number', () => {
    // "-5" parses to a finite number but fails the check for more than 0, so it also ends at 200.
    expect([videoHeight('220'), videoHeight(undefined), videoHeight('tall'), videoHeight('-5')]).toEqual([
      220, 200, 200, 200,
    ]);
  });
});
