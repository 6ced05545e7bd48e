import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type HTMLAttributes } from 'react';
import { playerController } from '../../controllers/allController';
import { cx, DimLayer, KeyRoot, useRemoteKeys } from '../../ui';
import { SideMenuView } from './homeViews';
import type { HomeScaffold } from './scaffold';
import { edgeSwipe, idleEdgeSwipe, type EdgeSwipeInput, type EdgeSwipeState } from './edgeSwipe';
import { sidewaysScroller } from './touchTargets';
import styles from './homeDrawer.module.css';

const DRAWER_CLOSE_DRAG_PX = 60;
const TAP_SLOP_PX = 12;
/** The panel's width as its stylesheet gives it: min(82vw, 360px). */
const drawerWidth = () => Math.min(window.innerWidth * 0.82, 360);

/**
 * The frame's own swipe from its right edge, for the frame's root: it listens before the layout below
 * (which keeps its own gestures, taps at the edge included) and pulls the menu out under the finger.
 */
export function useEdgeSwipe(
  scaffold: HomeScaffold,
): Pick<
  HTMLAttributes<HTMLDivElement>,
  'onPointerDownCapture' | 'onPointerMoveCapture' | 'onPointerUpCapture' | 'onPointerCancelCapture'
> {
  const swipe = useRef<EdgeSwipeState>(idleEdgeSwipe);
  const feed = (input: EdgeSwipeInput) => {
    const step = edgeSwipe(swipe.current, input);
    swipe.current = step.state;
    if (step.settle === 'open') scaffold.openEndDrawer();
    else if (step.reveal !== scaffold.dragReveal) scaffold.setDragReveal(step.reveal);
  };
  return {
    onPointerDownCapture: (e) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const frame = e.currentTarget;
      const rect = frame.getBoundingClientRect();
      feed({
        type: 'down',
        pointerId: e.pointerId,
        x: e.clientX - rect.left,
        width: rect.width,
        drawerWidth: drawerWidth(),
        t: e.timeStamp,
        menuOpen: scaffold.isEndDrawerOpen,
        dragTaken: sidewaysScroller(e.target, frame) !== null,
      });
    },
    onPointerMoveCapture: (e) => {
      if (swipe.current.pointerId !== e.pointerId) return;
      const rect = e.currentTarget.getBoundingClientRect();
      feed({
        type: 'move',
        pointerId: e.pointerId,
        x: e.clientX - rect.left,
        t: e.timeStamp,
        menuOpen: scaffold.isEndDrawerOpen,
      });
    },
    onPointerUpCapture: (e) => feed({ type: 'up', pointerId: e.pointerId, t: e.timeStamp }),
    onPointerCancelCapture: (e) => feed({ type: 'cancel', pointerId: e.pointerId }),
  };
}

/** The frame's end-side drawer with the side menu: slides in from the right edge over a barrier that closes it. */
export const EndDrawer = observer(function EndDrawer({ scaffold }: { scaffold: HomeScaffold }) {
  const open = scaffold.isEndDrawerOpen;
  // Held out by a finger at the edge: it follows the finger, without easing.
  const reveal = open ? null : scaffold.dragReveal;
  // Like any drawer, the menu is built when it is first opened (and kept for sliding out again).
  const [everOpened, setEverOpened] = useState(open);
  if ((open || reveal !== null) && !everOpened) setEverOpened(true);
  const panelRef = useRef<HTMLDivElement>(null);
  const dragFrom = useRef<number | null>(null);
  const barrierPress = useRef<{ id: number; x: number; y: number } | null>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    if (open) {
      panel.removeAttribute('inert');
      panel.focus({ preventScroll: true });
    } else {
      panel.setAttribute('inert', '');
      if (wasOpen.current && playerController().isTV === true)
        playerController().homeKeyFocusNode.requestFocus();
    }
    wasOpen.current = open;
  }, [open]);

  const onKeyDown = useRemoteKeys((key) => (key === 'back' ? (['close'] as const) : null), {
    close: () => scaffold.closeEndDrawer(),
  });

  return (
    <>
      <DimLayer
        shown={open}
        strength="barrier"
        testId="drawer-barrier"
        // A tap is a press and a release in place; not every touch sequence ends in a click.
        onPointerDown={(e) => (barrierPress.current = { id: e.pointerId, x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const p = barrierPress.current;
          barrierPress.current = null;
          if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP_PX) {
            scaffold.closeEndDrawer();
          }
        }}
        onPointerCancel={() => (barrierPress.current = null)}
      />
      <KeyRoot
        ref={panelRef}
        testId="end-drawer"
        data-open={open}
        data-reveal={reveal ?? undefined}
        aria-hidden={!open}
        style={
          reveal === null
            ? undefined
            : { transform: `translateX(${(1 - reveal) * 100}%)`, transition: 'none' }
        }
        onKeyDown={onKeyDown}
        onPointerDown={(e) => (dragFrom.current = e.clientX)}
        onPointerMove={(e) => {
          if (dragFrom.current !== null && e.clientX - dragFrom.current > DRAWER_CLOSE_DRAG_PX) {
            dragFrom.current = null;
            scaffold.closeEndDrawer();
          }
        }}
        onPointerUp={() => (dragFrom.current = null)}
        onPointerCancel={() => (dragFrom.current = null)}
        className={cx(styles.panel, open && styles.open)}
      >
        {everOpened && <SideMenuView.View scaffold={scaffold} />}
      </KeyRoot>
    </>
  );
});
