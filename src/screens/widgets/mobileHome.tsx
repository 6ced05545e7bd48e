import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { LoadingCountBar } from '../../configs/helper/loadingCountBar';
import { playerController } from '../../controllers/allController';
import { buildCategoryList } from './category';
import { BuildChannelList } from './channel';
import { ReportIcon } from './icons';
import { noDataItem } from './noDataItem';
import { buildVideoPlayer } from './player';
import { showReportMenu } from './reportMenu';
import { idleGesture, phoneGesture, type GestureInput, type GestureState } from './phoneGesture';
import type { HomeScaffold } from './scaffold';

const SPLASH_IMAGE = './assets/icon/splash_icon.png';
const MOTION = '300ms ease-in-out';

// Things inside the touch area that take a tap themselves.
const TAPPABLE =
  'button, a[href], input, textarea, select, [role="button"], [data-testid="category-chip"], [data-testid="channel-item"]';

function takesTap(target: EventTarget | null, root: Element): boolean {
  const el = target instanceof Element ? target.closest(TAPPABLE) : null;
  return el !== null && root.contains(el) && el !== root;
}

/** Whether the touch began inside something that scrolls sideways (a row longer than the screen). */
function takesDrag(target: EventTarget | null, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1) {
      const ox = getComputedStyle(el).overflowX;
      if (ox === 'auto' || ox === 'scroll') return true;
    }
  }
  return false;
}

/** The click a browser sends after a tap belongs to that tap; it comes well within this time. */
const CLICK_AFTER_TAP_MS = 700;

/** Phone layout of the home screen (touch). */
export const MobileHomeLayout = observer(function MobileHomeLayout({ scaffold }: { scaffold: HomeScaffold }) {
  const pc = playerController();
  const gesture = useRef<GestureState>(idleGesture);
  const swallowClicksUntil = useRef(0);

  const feed = (input: GestureInput) => {
    const { state, action } = phoneGesture(gesture.current, input);
    gesture.current = state;
    if (action === 'toggleControls') {
      swallowClicksUntil.current = performance.now() + CLICK_AFTER_TAP_MS;
      playerController().toggleControls();
    } else if (action === 'openMenu' && !scaffold.isEndDrawerOpen) {
      scaffold.openEndDrawer();
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A new touch: any click still to come belongs to it, not to the tap before.
    swallowClicksUntil.current = 0;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const root = e.currentTarget;
    const rect = root.getBoundingClientRect();
    feed({
      type: 'down',
      pointerId: e.pointerId,
      x: e.clientX - rect.left,
      y: e.clientY - rect.top,
      tapTaken: takesTap(e.target, root),
      dragTaken: takesDrag(e.target, root),
    });
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current.pointerId !== e.pointerId) return;
    const rect = e.currentTarget.getBoundingClientRect();
    // Every raw update counts on its own, even when the browser delivers several in one frame.
    const raw = e.nativeEvent.getCoalescedEvents?.() ?? [];
    const moves = raw.length > 0 ? raw : [e.nativeEvent];
    for (const m of moves) {
      feed({
        type: 'move',
        pointerId: e.pointerId,
        x: m.clientX - rect.left,
        y: m.clientY - rect.top,
        width: rect.width,
        menuOpen: scaffold.isEndDrawerOpen,
      });
    }
  };

  const isLoading = pc.isLoading;
  const empty = pc.categoryList.length === 0;
  const hidden = pc.controlsHidden;

  let body;
  if (isLoading) {
    body = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {LoadingCountBar.loadingIndicator({ image: SPLASH_IMAGE })}
      </div>
    );
  } else if (empty) {
    body = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {noDataItem()}
      </div>
    );
  } else {
    body = (
      <>
        <div style={{ position: 'absolute', inset: 0 }}>{buildVideoPlayer()}</div>
        <div
          data-testid="phone-dim"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000',
            opacity: hidden ? 0 : 0.5,
            transition: 'opacity 300ms',
            pointerEvents: 'none',
          }}
        />
        {!hidden && (
          <button
            type="button"
            data-testid="phone-report-button"
            aria-label="Report channel"
            onClick={() => showReportMenu(playerController().currentChannel)}
            style={{
              position: 'absolute',
              top: 'max(12px, env(safe-area-inset-top))',
              right: 'max(12px, env(safe-area-inset-right))',
              width: 48,
              height: 48,
              borderRadius: '50%',
              border: 'none',
              background: 'rgba(0,0,0,0.55)',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <ReportIcon size={26} />
          </button>
        )}
        <div
          data-testid="phone-controls"
          data-hidden={hidden}
          aria-hidden={hidden}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            paddingBottom: 'env(safe-area-inset-bottom)',
            transform: hidden ? 'translateY(100%)' : 'translateY(0)',
            opacity: hidden ? 0 : 1,
            transition: `transform ${MOTION}, opacity ${MOTION}`,
            pointerEvents: hidden ? 'none' : 'auto',
          }}
        >
          {buildCategoryList()}
          <BuildChannelList />
        </div>
      </>
    );
  }

  return (
    <div
      className="zmb-phone-home"
      data-testid="phone-home"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => feed({ type: 'up', pointerId: e.pointerId })}
      onPointerCancel={(e) => feed({ type: 'cancel', pointerId: e.pointerId })}
      onClickCapture={(e) => {
        if (performance.now() < swallowClicksUntil.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#000',
        // The touch area handles every gesture itself: no page pan or zoom (rows still scroll sideways).
        touchAction: 'none',
      }}
    >
      {body}
    </div>
  );
});
