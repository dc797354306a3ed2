/*
 * Draws a screen's banners from a pool state object that the component creates, registers while
 * mounted and disposes of on unmount. A change in the pool re-renders the list; a layout effect
 * then collects the rows that have just left and keeps them as ghosts, which are merged back into
 * the list until their collapse time is over. Live rows report swipes and their presence in the
 * DOM back to the pool.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../../base/use-notifier.js';
import { BannerCard } from '../pieces/BannerCard.js';
import styles from './banners.module.css';
import { type BannersEnvironment, useBannersEnvironment } from './banners-context.js';
import { type LeavingRow, MessagePoolState } from './message-pool-state.js';
import { PoolBanner, type PoolItem } from './pool-items.js';
import { SwipeableRow } from './SwipeableRow.js';

/** Props of {@link MessagePool}. */
export interface MessagePoolProps {
  /** The pool's name: the screen's route name followed by "Pool". */
  routeName: string;
}

interface Ghost extends LeavingRow {
  readonly height: number;
}

/**
 * The banner list of one screen, drawn over its content at the top. It registers under `routeName`
 * while mounted (a later pool of the same name wins; unmounting unregisters only this one).
 */
export function MessagePool({ routeName }: MessagePoolProps) {
  const env = useBannersEnvironment();
  // The hooks that need an environment live in LivePool, so this early return does not change the
  // order of hooks.
  if (!env) return null;
  return <LivePool routeName={routeName} env={env} />;
}

function LivePool({ routeName, env }: MessagePoolProps & { env: BannersEnvironment }) {
  // The initializer runs for the mount and not on later renders, so the pool and its items survive
  // re-rendering.
  const [pool] = useState(() => new MessagePoolState(routeName, { clock: env.clock, log: env.log }));
  const { registry } = env;

  useEffect(() => {
    registry.registerPool(pool);
    return () => {
      registry.unregisterPool(pool.routeName, pool);
      pool.dispose();
    };
  }, [registry, pool]);

  return <PoolList pool={pool} renderItem={env.renderItem} />;
}

function PoolList({
  pool,
  renderItem,
}: {
  pool: MessagePoolState;
  renderItem?: (item: PoolItem, pool: MessagePoolState) => ReactNode;
}) {
  useNotifier(pool);
  const rows = useRef(new Map<string, HTMLDivElement>());
  const [ghosts, setGhosts] = useState<Ghost[]>([]);
  // A set, because a new batch of rows can leave while the timer of an earlier batch is still
  // running.
  const timers = useRef(new Set<ReturnType<typeof globalThis.setTimeout>>());
  useEffect(
    () => () => {
      for (const t of timers.current) globalThis.clearTimeout(t);
    },
    [],
  );

  // rows that left the pool collapse in place for their animation's time
  useLayoutEffect(() => {
    const leaving = pool.takeLeavingRows();
    // The effect has no dependency list and so runs again after the render that setGhosts causes;
    // stopping on an empty list prevents endless renders.
    if (leaving.length === 0) return;
    // A row with a duration of 0 gets no ghost and disappears at once.
    const added = leaving
      .filter((row) => row.durationMs > 0)
      .map((row) => ({ ...row, height: rows.current.get(row.item.key)?.offsetHeight ?? 0 }));
    if (added.length === 0) return;
    setGhosts((g) => [...g, ...added]);
    // One timer serves the whole batch: with durations of 200 and 300, both ghosts are removed
    // after 300 ms.
    const longest = Math.max(...added.map((g) => g.durationMs));
    const timer = globalThis.setTimeout(() => {
      timers.current.delete(timer);
      // Compares by object identity, so ghosts of other batches stay, even one with the same item
      // key.
      setGhosts((g) => g.filter((x) => !added.includes(x)));
    }, longest);
    timers.current.add(timer);
  });

  const items = pool.items();
  const view: Array<{ item: PoolItem; ghost?: Ghost }> = items.map((item) => ({ item }));
  // Sorts a copy, since state must not be changed in place. Inserting by ascending index keeps
  // earlier insertions from shifting later ones: items A and B with ghosts at 1 and 5 give A,
  // ghost, B, ghost, the last index being cut to the list's length of 3.
  for (const ghost of [...ghosts].sort((a, b) => a.index - b.index)) {
    view.splice(Math.min(ghost.index, view.length), 0, { item: ghost.item, ghost });
  }

  // Items that are not a PoolBanner are left to the environment's renderItem; without one their
  // row stays empty.
  const content = (item: PoolItem): ReactNode =>
    item instanceof PoolBanner ? (
      <BannerCard icon={item.iconCode} text={item.text} color={item.color} type={item.bannerType} />
    ) : (
      renderItem?.(item, pool)
    );

  return (
    <div className={styles.pool} data-testid={`message-pool-${pool.routeName}`}>
      <div className={styles.list}>
        {view.map(({ item, ghost }) =>
          ghost ? (
            <Collapsing key={`ghost-${item.key}`} ghost={ghost}>
              {content(item)}
            </Collapsing>
          ) : (
            <div
              key={item.key}
              ref={(el) => {
                if (el) rows.current.set(item.key, el);
                else rows.current.delete(item.key);
                // The ref callback is a new function on each render, so React calls the old one
                // with null and the new one with the element. A row that stays is therefore
                // reported as false and then true on an update.
                pool.markRowBuilt(item.key, el !== null);
              }}
            >
              <SwipeableRow
                onDrag={() => pool.restartTimer()}
                onDismissed={() => void pool.dismissBanner(item, pool.items().indexOf(item))}
              >
                {content(item)}
              </SwipeableRow>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * The end values are written straight to the element. Later renders pass the same style values for
 * the ghost, so React does not write the starting height back.
 */
function Collapsing({ ghost, children }: { ghost: Ghost; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // start at the row's height and collapse on the next frame
    const id = globalThis.requestAnimationFrame(() => {
      el.style.height = '0px';
      el.style.opacity = '0';
    });
    // Cancels the pending frame if the ghost is removed before it comes.
    return () => globalThis.cancelAnimationFrame(id);
  }, []);
  return (
    <div
      ref={ref}
      className={styles.leaving}
      aria-hidden="true"
      style={{ height: ghost.height, transitionDuration: `${ghost.durationMs}ms` }}
    >
      {children}
    </div>
  );
}
