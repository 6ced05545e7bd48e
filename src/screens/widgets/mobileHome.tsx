/*
 * Lays out the phone home screen and turns the pointer events on it into actions. Events go
 * through two state machines: rowDrag scrolls the row under the finger, and phoneGesture
 * recognises the tap that toggles the controls and the drag that opens the menu. A pointer down
 * picks the row and the pointer that later moves, lifts and cancels are matched against. Their
 * state lives in refs, so following a finger causes no render by itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { playerController } from '../../controllers/allController';
import { cx, DimLayer, Icon, TapButton } from '../../ui';
import { buildCategoryList } from './category';
import { BuildChannelList } from './channel';
import { HomeBody } from './homeBody';
import { showReportMenu } from './homeViews';
import { idleGesture, phoneGesture, type GestureInput, type GestureState } from './phoneGesture';
import { flingStep, idleRowDrag, rowDrag, type RowDragInput, type RowDragState } from './rowDrag';
import { sidewaysScroller, takesTap } from './touchTargets';
import type { HomeScaffold } from './scaffold';
import { ViewingStatus } from './viewingStatus';
import styles from './mobileHome.module.css';

const SPLASH_IMAGE = './assets/icon/splash_icon.png';

/** The click a browser sends after a tap belongs to that tap; it comes well within this time. */
const CLICK_AFTER_TAP_MS = 700;

/** Phone layout of the home screen (touch). */
export const MobileHomeLayout = observer(function MobileHomeLayout({ scaffold }: { scaffold: HomeScaffold }) {
  const pc = playerController();
  const gesture = useRef<GestureState>(idleGesture);
  // A time on the performance.now() clock; 0 lets every click through.
  const swallowClicksUntil = useRef(0);

  // Set while a touch drags a row, and null again once rowDrag reports that it follows no pointer.
  const row = useRef<{ el: HTMLElement; state: RowDragState } | null>(null);
  const fling = useRef<number | null>(null);
  // Stops a running fling on unmount. The id is kept in a ref, so the function from the first
  // render still cancels the latest frame.
  useEffect(() => () => stopFling(), []);

  const stopFling = () => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  };

  const startFling = (el: HTMLElement, v0: number) => {
    let v = v0;
    let last = performance.now();
    const frame = (now: number) => {
      // A frame's timestamp can lie slightly before the performance.now() taken when the fling
      // began. With last 1005 and now 1000 the elapsed time becomes 0 instead of -5.
      const step = flingStep(v, Math.max(0, now - last));
      last = now;
      // The browser keeps scrollLeft within the row's range, so an unchanged value after the write
      // means the end was reached.
      const before = el.scrollLeft;
      if (step) el.scrollLeft = before + step.dx;
      // Died down, or stopped at an end of the row.
      if (!step || el.scrollLeft === before) {
        fling.current = null;
        return;
      }
      v = step.v;
      fling.current = requestAnimationFrame(frame);
    };
    fling.current = requestAnimationFrame(frame);
  };

  /** A drag that began on a row moves the row; the touch area takes every move itself. */
  const feedRow = (input: RowDragInput) => {
    // Without a dragged row the input is dropped, so the pointer handlers can call this without
    // checking.
    const r = row.current;
    if (!r) return;
    const step = rowDrag(r.state, input);
    r.state = step.state;
    if (step.scrollBy !== 0) r.el.scrollLeft += step.scrollBy;
    // The fling gets the element itself, because row.current is let go as soon as the finger is
    // up.
    if (step.fling !== null) startFling(r.el, step.fling);
    if (step.state.pointerId === null) row.current = null;
  };

  const feed = (input: GestureInput) => {
    const { state, action } = phoneGesture(gesture.current, input);
    gesture.current = state;
    if (action === 'toggleControls') {
      // Toggling can bring a button under the finger, and the click that follows could press it. A
      // tap at 1000 ms blocks clicks until 1700 ms.
      swallowClicksUntil.current = performance.now() + CLICK_AFTER_TAP_MS;
      playerController().toggleControls();
    } else if (action === 'openMenu' && !scaffold.isEndDrawerOpen) {
      scaffold.openEndDrawer();
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A new touch: any click still to come belongs to it, not to the tap before.
    swallowClicksUntil.current = 0;
    // A finger on the row stops its fling, as on any list.
    stopFling();
    // Only the first finger or the left mouse button starts a gesture, though any press has
    // already stopped the fling above.
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const root = e.currentTarget;
    const rect = root.getBoundingClientRect();
    const scroller = sidewaysScroller(e.target, root);
    // Measured from the touch area's own left edge, because phoneGesture compares x with the
    // area's width.
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // A mouse has its wheel for the rows.
    if (scroller && e.pointerType !== 'mouse' && row.current === null) {
      // The row must be in place before the down is fed, since feedRow ignores input without one.
      row.current = { el: scroller, state: idleRowDrag };
      feedRow({ type: 'down', pointerId: e.pointerId, x, y, t: e.timeStamp });
    }
    feed({
      type: 'down',
      pointerId: e.pointerId,
      x,
      y,
      tapTaken: takesTap(e.target, root),
      dragTaken: scroller !== null,
    });
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Drops moves of a second finger, and those of a hovering mouse: between touches the tracked
    // id is null and matches no pointer.
    if (gesture.current.pointerId !== e.pointerId) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // One delivered move is one update, however many raw samples a fast touch screen folded into it.
    feedRow({ type: 'move', pointerId: e.pointerId, x, y, t: e.timeStamp });
    feed({
      type: 'move',
      pointerId: e.pointerId,
      x,
      y,
      width: rect.width,
      menuOpen: scaffold.isEndDrawerOpen,
    });
  };

  // Hidden rows stay in the tree and are only marked as hidden, whereas the report button is left
  // out altogether.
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
      onPointerUp={(e) => {
        // Both machines must hear of the lift. phoneGesture refuses a new down while it still
        // holds a pointer, and a row left set would block the next row drag.
        feedRow({ type: 'up', pointerId: e.pointerId, t: e.timeStamp });
        feed({ type: 'up', pointerId: e.pointerId });
      }}
      onPointerCancel={(e) => {
        feedRow({ type: 'cancel', pointerId: e.pointerId });
        feed({ type: 'cancel', pointerId: e.pointerId });
      }}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the buttons inside see the click, so stopping it here
        // keeps it from them.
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
