/*
 * Renders a real router's page stack in which the pushed screen throws, and checks that the
 * failure stays within that page. The error must reach `onScreenError` under the route's name
 * while the page below remains mounted.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../base/logger.js';
import { AppRouter } from './app-router.js';
import { RouterView } from './RouterView.js';
import type { RouteDef } from './route-def.js';

const ROUTES: RouteDef[] = [
  {
    name: 'Home',
    path: '/',
    screen: 'Home',
    children: [{ name: 'Broken', path: 'broken', screen: 'Broken' }],
  },
];

function Home() {
  return <p>home page</p>;
}

function Broken(): never {
  throw new Error('bad answer');
}

describe('RouterView', () => {
  it('keeps a screen that throws to its own page and reports it, so the page under it stays', async () => {
    const router = new AppRouter({
      routes: ROUTES,
      guards: {} as never,
      redirect: () => undefined,
      log: new RecordingLogger(),
    });
    router.go('/');
    const errors: string[] = [];
    render(
      <RouterView
        router={router}
        screens={{ Home, Broken }}
        fallback={() => null}
        failed={() => <p>screen failed</p>}
        onScreenError={(_e, route) => errors.push(route)}
      />,
    );
    // The promise from `push` resolves only when the page leaves the stack, so awaiting it here
    // would hang.
    await act(async () => {
      void router.push('/broken');
    });
    expect(await screen.findByText('screen failed')).toBeTruthy();
    // Home is now hidden and inert but still in the document, which is why a text query finds it.
    expect(screen.getByText('home page')).toBeTruthy();
    expect(errors).toEqual(['Broken']);
  });
});
