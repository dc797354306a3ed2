import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRouter } from '../../src/app/router/app-router.js';
import { RouterView, type ScreenProps } from '../../src/app/router/RouterView.js';
import type { RouteGuards } from '../../src/app/router/route-def.js';
import { RouterHistory } from '../../src/app/router/router-history.js';
import { browserHistory } from '../../src/platform/history-port-browser.js';
import { loadGlyphIcons } from '../../src/ui/icons/glyph-table.js';
import { AppScreen } from '../../src/ui/scaffold/AppScreen.js';
import { UiScope } from '../../src/ui/UiScope.js';
import { galleryLogger } from './gallery-fixtures.js';

// The real router, its binding to the browser history and the screen scaffold, over two pages: the browser
// checks press the browser's back here and see the top screen's own back rule decide.

const guards: RouteGuards = {
  hasSession: () => false,
  hasPermission: () => false,
  now: () => Date.now(),
  currentAccountId: () => undefined,
  isLockDue: () => false,
  findCarByLicensePlate() {},
  markInitialRedirectDone() {},
};

const router = new AppRouter({
  routes: [
    {
      name: 'Home',
      path: '/',
      screen: 'Home',
      children: [{ name: 'Form', path: 'dev/gallery/form', screen: 'Form' }],
    },
  ],
  guards,
  redirect: () => undefined,
  log: galleryLogger,
});

function Home() {
  const [result, setResult] = useState('none');
  const open = () => {
    void router.push('/dev/gallery/form').then((r) => setResult(String(r)));
  };
  return (
    <AppScreen title="Home" alwaysShowTitle showBackButton={false}>
      <button type="button" onClick={open} data-testid="open-form">
        Open the form
      </button>
      <p data-testid="form-result">{result}</p>
    </AppScreen>
  );
}

/** A form that keeps its page on the first back (it asks to be sure) and lets the second one pop it. */
function Form(_: ScreenProps) {
  const [asked, setAsked] = useState(false);
  return (
    <AppScreen
      title="Form"
      alwaysShowTitle
      popResult="left the form"
      onBack={() => {
        if (asked) return undefined;
        setAsked(true);
        return 'kept';
      }}
    >
      <p data-testid="form-asked">{asked ? 'Back again to leave' : 'Editing'}</p>
    </AppScreen>
  );
}

const root = document.getElementById('screen-back-root');
if (!root) throw new Error('screen back root element missing');
// the app loads its icons before its first screen; the kit's pages do the same
await loadGlyphIcons();
createRoot(root).render(
  <UiScope
    language="en"
    brightness="light"
    navigator={{
      canPop: () => router.canPop(),
      pop: (result) => void router.pop(result),
      go: (location) => router.go(location),
      goNamed: (name) => router.goNamed(name),
    }}
  >
    <div style={{ height: '100vh' }}>
      <RouterView router={router} screens={{ Home, Form }} fallback={Home} />
    </div>
  </UiScope>,
);
new RouterHistory(router, browserHistory).start('/');
