import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { playerController } from '../../controllers/allController';
import { cx, DimLayer, KeyRoot, useRemoteKeys } from '../../ui';
import { SideMenuView } from './homeViews';
import type { HomeScaffold } from './scaffold';
import styles from './homeDrawer.module.css';

const DRAWER_CLOSE_DRAG_PX = 60;
const TAP_SLOP_PX = 12;

/** The frame's end-side drawer with the side menu: slides in from the right edge over a barrier that closes it. */
export const EndDrawer = observer(function EndDrawer({ scaffold }: { scaffold: HomeScaffold }) {
  const open = scaffold.isEndDrawerOpen;
  // Like any drawer, the menu is built when it is first opened (and kept for sliding out again).
  const [everOpened, setEverOpened] = useState(open);
  if (open && !everOpened) setEverOpened(true);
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
        aria-hidden={!open}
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
