/*
 * Checks which calls a message's link text leads to: go, open, warn or none. The cases go through
 * follow, which hands a new message and recording dependencies to openUserMessageLink and returns
 * the recorded calls as text in call order. An empty array therefore means that the link was
 * dropped silently.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeRandom } from '../../platform/random.js';
import { emptyUserMessageCore, UserMessageDto } from './user-message-dto.js';
import { openUserMessageLink } from './user-message-link.js';

/**
 * No session is given as null, because passing undefined would bring back the default 'tok'.
 */
function follow(url: string, isSystem = false, token: string | null = 'tok') {
  const done: string[] = [];
  const message = new UserMessageDto({ ...emptyUserMessageCore(), Id: 1, Url: url, isSystem }, 7, {
    clock: new FakeClock(),
    random: new FakeRandom(),
  });
  openUserMessageLink(message, {
    go: (path) => done.push(`go ${path}`),
    openExternal: (address) => done.push(`open ${address}`),
    accessToken: () => token ?? undefined,
    // The code is cut at the underscore, so 'cs_CZ' reaches the address as lang=cs.
    languageCode: () => 'cs_CZ',
    linkHosts: ['www.movanta.cz'],
    webSiteUrl: 'https://www.movanta.cz',
    logEvent: (name) => done.push(`event ${name}`),
    warn: () => done.push('warn'),
  });
  // The click event is logged for any non-empty link text before it is parsed, even for links that
  // are then dropped, so it is removed to leave just the outcome.
  return done.filter((d) => !d.startsWith('event'));
}

describe('openUserMessageLink', () => {
  it.each([
    [
      'a route wins over a web address',
      '{"Route":"/credit","Url":"https://x.example"}',
      false,
      ['go /credit'],
    ],
    ['a page when nothing else is given', '{"Page":"/account/tariffs"}', false, ['go /account/tariffs']],
    [
      'a web address of another message unchanged',
      '{"Url":"https://x.example/a?b=1"}',
      false,
      ['open https://x.example/a?b=1'],
    ],
    [
      "a system message's address on the operator's site with return address, token and language",
      '{"Url":"https://www.movanta.cz/pay?x=1"}',
      true,
      [
        'open https://www.movanta.cz/pay?x=1&returnUrl=https%3A%2F%2Fwww.movanta.cz%2Fin-app%3Fpage%3Dmap&token=tok&lang=cs',
      ],
    ],
    // the token would otherwise go to whatever host a message names
    [
      'no token to a host that is not the operator’s, for safety',
      '{"Url":"https://evil.example/"}',
      true,
      ['open https://evil.example/'],
    ],
    ['nothing for a link that is not JSON', 'https://x.example', false, []],
    ['nothing for JSON that is not an object', '["/credit"]', false, []],
    ['no route that leaves the app, for safety', '{"Route":"//evil.example/x"}', false, ['warn']],
    ['no address that is not https, for safety', '{"Url":"javascript:alert(1)"}', false, ['warn']],
  ])('%s', (_name, url, isSystem, expected) => {
    expect(follow(url, isSystem)).toEqual(expected);
  });

  it('sends an empty token without a session', () => {
    // The parameters go out in the order returnUrl, token, lang, so an empty token is followed
    // directly by &lang.
    expect(follow('{"Url":"https://www.movanta.cz/p"}', true, null)[0]).toContain('token=&lang=cs');
  });
});
