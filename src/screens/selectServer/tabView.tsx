// The two pages of the server selection screen side by side; on a phone a horizontal drag swipes between them.
import { observer } from 'mobx-react-lite';
import { useRef, useState, type TouchEvent } from 'react';
import { cx } from '../../ui';
import { DiscoveryTab } from './discoveryTab';
import { ManualTab } from './manualTab';
import type { _SelectServerPageState } from './pageState';
import styles from './tabView.module.css';

/** Share of the page width a swipe must cover to change the tab. */
const SWIPE_FRACTION = 0.2;
/** Past the first or last page a drag gives only this share of the finger's travel. */
const EDGE_GIVE = 0.25;

/**
 * Places both pages in one strip and shows one by shifting the strip by half its width per index.
 * The running gesture lives in a ref and only the drawn offset in state, so a finger movement
 * renders only when the strip has to move. Touch start records the origin, moves settle the axis
 * and the offset, and the end or a cancel clears both and may ask the tab controller for the
 * neighbouring page.
 */
interface Gesture {
  x: number;
  y: number;
  width: number;
  axis: 'h' | 'v' | null;
  dx: number;
}

export const TabView = observer(function TabView({
  s,
  shown,
}: {
  s: _SelectServerPageState;
  shown: boolean;
}) {
  const index = s._tab;
  const swipe = !s._isTV;
  const [drag, setDrag] = useState<number | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const viewRef = useRef<HTMLDivElement>(null);

  const onTouchStart = (e: TouchEvent) => {
    // A second finger drops the gesture: later moves find null and return, and the end then only
    // resets the offset.
    if (e.touches.length !== 1) {
      gesture.current = null;
      return;
    }
    const t = e.touches[0];
    gesture.current = {
      x: t.clientX,
      y: t.clientY,
      width: viewRef.current?.clientWidth ?? 1,
      axis: null,
      dx: 0,
    };
  };
  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    if (g === null || e.touches.length !== 1) return;
    const dx = e.touches[0].clientX - g.x;
    const dy = e.touches[0].clientY - g.y;
    // The axis is decided once, after more than 8 px of travel, and holds until the finger lifts.
    // A move of dx 9, dy 3 gives 'h'; equal distances give 'v', which leaves the strip still.
    if (g.axis === null && Math.hypot(dx, dy) > 8) g.axis = Math.abs(dx) > Math.abs(dy) ? 'h' : 'v';
    if (g.axis !== 'h') return;
    const beyond = (index === 0 && dx > 0) || (index === s._tabController.length - 1 && dx < 0);
    // The full travel is kept for the decision at the end; only the drawn offset is damped.
    // Dragging 100 px to the right on the first page draws 25.
    g.dx = dx;
    setDrag(beyond ? dx * EDGE_GIVE : dx);
  };
  const onTouchEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    setDrag(null);
    if (g === null || g.axis !== 'h') return;
    // On a page 400 px wide the limit is 80: dx -90 moves to the next page, -70 lets the strip
    // return.
    if (g.dx < -g.width * SWIPE_FRACTION) s._tabController.animateTo(index + 1);
    else if (g.dx > g.width * SWIPE_FRACTION) s._tabController.animateTo(index - 1);
  };
  const handlers = swipe ? { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } : {};

  return (
    <div
      ref={viewRef}
      data-testid="tab-view"
      data-tab={index}
      {...handlers}
      className={cx(styles.view, swipe && styles.swipes)}
    >
      <div
        className={cx(styles.strip, drag !== null && styles.dragged)}
        style={{ transform: `translateX(calc(${-index * 50}% + ${drag ?? 0}px))` }}
      >
        <div className={styles.page} inert={index !== 0} data-testid="page-discovery">
          <DiscoveryTab s={s} active={shown && index === 0} />
        </div>
        <div className={styles.page} inert={index !== 1} data-testid="page-manual">
          <ManualTab s={s} />
        </div>
      </div>
    </div>
  );
});
