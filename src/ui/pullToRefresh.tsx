// Pull-to-refresh for a scrolling list driven by touch: a pull down from the top of the list past a
// threshold starts the refresh, and a spinner stays until the refresh has finished.
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { cx } from './cx';
import { Icon, Spinner } from './icons';
import styles from './pullToRefresh.module.css';

/** Pull distance (after damping) that starts a refresh. */
const TRIGGER_PX = 56;
const MAX_PX = 96;
/** Share of the finger's travel the list follows. */
const DAMPING = 0.5;
/** Travel before a touch counts as a vertical or a horizontal drag. */
const SLOP_PX = 8;

function usePull(getList: () => HTMLElement | null, onRefresh: () => Promise<unknown>) {
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (v: number) => {
    pullRef.current = v;
    setPullState(v);
  };
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ x: number; y: number; axis: 'h' | 'v' | null } | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onTouchStart = (e: TouchEvent) => {
    const list = getList();
    // Only a pull that starts with the list at its top.
    if (e.touches.length !== 1 || list === null || list.scrollTop > 0) {
      gesture.current = null;
      return;
    }
    gesture.current = { x: e.touches[0].clientX, y: e.touches[0].clientY, axis: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    if (g === null || e.touches.length !== 1) return;
    const dx = e.touches[0].clientX - g.x;
    const dy = e.touches[0].clientY - g.y;
    if (g.axis === null && Math.hypot(dx, dy) > SLOP_PX) g.axis = Math.abs(dy) > Math.abs(dx) ? 'v' : 'h';
    if (g.axis !== 'v') return;
    setPull(Math.max(0, Math.min(MAX_PX, dy * DAMPING)));
  };
  const onTouchEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    const pulled = pullRef.current;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  };
  return { pull, refreshing, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}

function PullIndicator({ pull, refreshing, testId }: { pull: number; refreshing: boolean; testId: string }) {
  if (pull <= 0 && !refreshing) return null;
  // Follows the finger, then rests a little below the top while the refresh runs.
  const y = refreshing ? 12 : pull - 40;
  return (
    <div
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      className={cx(styles.indicator, refreshing && styles.refreshing)}
      style={{
        transform: `translate(-50%, ${y}px)`,
        opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX),
      }}
    >
      {refreshing ? (
        <Spinner size="24px" color="currentColor" label="Refreshing" />
      ) : (
        <span className={styles.glyph} style={{ transform: `rotate(${pull * 4}deg)` }}>
          <Icon name="reload" size="24px" />
        </span>
      )}
    </div>
  );
}

/**
 * A vertical list that refreshes when pulled down from its top (touch only). `onRefresh` runs once per pull
 * past the threshold, also while a refresh is already running; the spinner stays until it settles.
 */
export function PullToRefresh({
  onRefresh,
  listRef,
  listTestId,
  indicatorTestId = 'pull-indicator',
  listClassName,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  /** Handed the scrolling element, for whoever else scrolls it (a scroll controller). */
  listRef?: (el: HTMLDivElement | null) => void;
  listTestId?: string;
  indicatorTestId?: string;
  listClassName?: string;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const setList = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      listRef?.(el);
    },
    [listRef],
  );
  const { pull, refreshing, handlers } = usePull(() => list.current, onRefresh);
  return (
    <div className={styles.frame}>
      <PullIndicator pull={pull} refreshing={refreshing} testId={indicatorTestId} />
      <div ref={setList} data-testid={listTestId} {...handlers} className={cx(styles.list, listClassName)}>
        <div style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>{children}</div>
      </div>
    </div>
  );
}
