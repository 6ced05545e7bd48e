import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { playerController } from '../../controllers/allController';
import { cx, DimLayer, Icon, TapButton } from '../../ui';
import { buildCategoryList } from './category';
import { BuildChannelList } from './channel';
import { HomeBody } from './homeBody';
import { showReportMenu } from './homeViews';
import { idleGesture, phoneGesture, type GestureInput, type GestureState } from './phoneGesture';
import type { HomeScaffold } from './scaffold';
import { ViewingStatus } from './viewingStatus';
import styles from './mobileHome.module.css';

const SPLASH_IMAGE = './assets/icon/splash_icon.png';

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

  const hidden = pc.controlsHidden;
  const controls = (
    <>
      <DimLayer shown={!hidden} strength="medium" testId="phone-dim" />
      {!hidden && (
        <TapButton
          testId="phone-report-button"
          label="Report channel"
          onTap={() => showReportMenu(playerController().currentChannel)}
          className={styles.reportButton}
        >
          <Icon name="report" size={26} />
        </TapButton>
      )}
      <div
        data-testid="phone-controls"
        data-hidden={hidden}
        aria-hidden={hidden}
        className={cx(styles.controls, hidden && styles.hidden)}
      >
        {buildCategoryList()}
        <BuildChannelList />
      </div>
      <ViewingStatus phone />
    </>
  );

  return (
    <div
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
      className={styles.phone}
    >
      <HomeBody loadingImage={SPLASH_IMAGE} controls={controls} />
    </div>
  );
});
