/*
 * Checks when useLoad starts its load and that reload starts another. Loaded passes the hook's
 * future to Answer, which shows the resolved text, and Gate can suspend the first render. The gate
 * has to be closed before that render and opened afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useLoad } from './use-load.js';

// a child whose first render suspends until the gate opens: React throws its parent's first render away
const gate = { open: false, opened: Promise.resolve(), release: () => {} };

/**
 * The promise's executor runs synchronously, so release is already in place when this returns.
 */
function closeGate() {
  gate.open = false;
  gate.opened = new Promise<void>((resolve) => {
    gate.release = resolve;
  });
}

function Gate() {
  // Throwing a promise makes the nearest Suspense show its fallback until the promise settles.
  if (!gate.open) throw gate.opened;
  return null;
}

const openGate = () =>
  act(async () => {
    // The flag is set before the release, since the render that follows would otherwise suspend
    // again.
    gate.open = true;
    gate.release();
  });

function Answer({ future }: { future: Promise<string> }) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    void future.then(setText);
  }, [future]);
  return <p>{text}</p>;
}

function Loaded({ start, children }: { start: () => Promise<string>; children?: ReactNode }) {
  const [future, reload] = useLoad(start);
  return (
    <>
      <Answer future={future} />
      <button type="button" onClick={reload}>
        again
      </button>
      {children}
    </>
  );
}

describe('useLoad', () => {
  it('starts the load once when the first render is thrown away, so its first answer is shown', async () => {
    const answers = ['refused', 'listed'];
    let starts = 0;
    // The counter also picks the answer, so a second start would show 'listed' instead of
    // 'refused'.
    const start = () => Promise.resolve(answers[starts++] ?? 'more');
    closeGate();
    render(
      <Suspense fallback={<p>suspended</p>}>
        <Loaded start={start}>
          <Gate />
        </Loaded>
      </Suspense>,
    );
    // Effects do not run for a suspended first render, so nothing has been loaded yet.
    expect(starts).toBe(0);
    await openGate();
    expect(await screen.findByText('refused')).toBeTruthy();
    expect(starts).toBe(1);
  });

  it('loads again on reload with the latest start function', async () => {
    let label = 'first';
    const { rerender } = render(<Loaded start={() => Promise.resolve(label)} />);
    expect(await screen.findByText('first')).toBeTruthy();
    label = 'second';
    rerender(<Loaded start={() => Promise.resolve(label)} />);
    await act(async () => screen.getByText('again').click());
    expect(await screen.findByText('second')).toBeTruthy();
  });
});
