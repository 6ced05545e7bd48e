import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { forceLandscape } from '../configs/helper/forceLandscape';
import { ON_BOARDING_KEY } from '../configs/localDataSave/localDataSave';
import { playerController } from '../controllers/allController';
import { allSplashItem, type SplashItem, type TextRun } from '../models/splashModel';
import { navigation } from '../navigation/navigationService';
import { useRoute } from '../navigation/routeContext';
import { log, str } from '../platform/log';
import { defaultStore } from '../platform/store';
import { cx, focusRing, TapButton, useRemoteKeys } from '../ui';
import { closeApp } from './widgets/closedApp';
import styles from './onBoardingPage.module.css';
import { onBoardingKey } from './onBoardingKeys';

const PAGE_MOVE_MS = 300;
/** Flutter's ease-in, the curve of a page move by the button or the remote. */
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
/** A swipe released part way settles on the nearer page, or on the next one after a quick flick. */
const SETTLE_MS = 250;
const SETTLE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/**
 * Speed above which a short swipe still turns the page: 50 px in 100 ms is 0.5 and counts, 30 px
 * in 100 ms is 0.3 and does not.
 */
const FLICK_PX_PER_MS = 0.4;
/**
 * Horizontal pixels a pointer must pass before its movement counts as a swipe.
 */
const SWIPE_SLOP = 18;

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The page text: one block aligned to the start, each run sized by the screen height. */
export function _customRichText(height: number, runs: readonly TextRun[]) {
  return (
    <div data-testid="onboarding-text" className={styles.text}>
      {runs.map((run, i) => {
        // Highlighted text is also drawn strong, and strong runs are slightly larger: at a height
        // of 1000 they get 35 px, the others 33 px.
        const strong = run.isBold === true || run.isHighlighted === true;
        return (
          <span
            key={i}
            data-run={i}
            className={cx(
              styles.run,
              strong && styles.strong,
              run.isHighlighted === true && styles.highlighted,
            )}
            style={{ fontSize: height * (strong ? 0.035 : 0.033) }}
          >
            {run.text}
          </span>
        );
      })}
    </div>
  );
}

/** One page: the illustration in the left half, the text in the right half. */
function _buildOnSpalash(item: SplashItem, width: number, height: number) {
  return (
    <div className={styles.row}>
      <div className={styles.picture}>
        <img
          src={item.imagePath}
          alt=""
          draggable={false}
          style={{ maxWidth: width * 0.4, maxHeight: height * 0.62 }}
        />
      </div>
      <div className={styles.textHalf} style={{ padding: `0 ${width * 0.05}px 0 ${width * 0.02}px` }}>
        {_customRichText(height, item.textRuns)}
      </div>
    </div>
  );
}

function _buildDots(count: number, currentPage: number, height: number) {
  const small = Math.max(8, height * 0.011);
  const large = Math.max(12, height * 0.017);
  return (
    // Spaced by a margin rather than the row's gap, which the older engines ignore in a flex row and which
    // the build's fallback cannot see in an inline style.
    <div data-testid="onboarding-dots" className={styles.dots} style={{ height: large * 1.8 }}>
      {Array.from({ length: count }, (_, i) => {
        const active = i === currentPage;
        const size = active ? large : small;
        return (
          <span
            key={i}
            data-active={active}
            className={cx(styles.dot, active && styles.active)}
            style={{ width: size, height: size, marginLeft: i ? small : 0 }}
          />
        );
      })}
    </div>
  );
}

interface ViewState {
  /** The page the view is on, or moving to. */
  page: number;
  /** Finger offset while a swipe is under way. */
  drag: number;
  /**
   * CSS transition of the strip; 'none' while a finger drags it, so that it follows without lag.
   */
  transition: string;
}

/**
 * Kept in a ref, not in state: pointer events must see its latest content at once, and changing it
 * needs no redraw.
 */
interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * False until the movement proves to be a horizontal swipe; a press that never gets there moves
   * nothing.
   */
  active: boolean;
  /**
   * The latest positions, at most six, from which the release speed is worked out.
   */
  samples: { x: number; t: number }[];
}

/** The three onboarding pages, paged by swipe, by the button and by the remote. */
export const OnBoardingPage = observer(function OnBoardingPage() {
  const route = useRoute();
  const { width, height } = useScreenSize();
  const pages = allSplashItem;
  const pageCount = pages.length;
  const isTV = playerController().isTV === true;

  const [view, setView] = useState<ViewState>({ page: 0, drag: 0, transition: 'none' });
  // Also serves as the state's initialiser, so the first draw already has the real size.
  const [currentPage, setCurrentPage] = useState(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swipe = useRef<Swipe | null>(null);
  const pageViewRef = useRef<HTMLDivElement>(null);
  // Set by the first finish and never reset, so repeated presses neither save nor navigate twice.
  const finishing = useRef(false);
  const storage = useRef(defaultStore());

  // Back is left to the system, whose default on the last screen is to close the app: the same close as
  // the exit dialog's (a browser keeps its window open otherwise).
  useEffect(() => {
    route.onPopRefused = closeApp;
    return () => {
      route.onPopRefused = undefined;
    };
  }, [route]);

  // The root element takes the focus because the remote's keys are handled by its onKeyDown. The
  // cleanup stops a pending page move from firing after the page has gone.
  useEffect(() => {
    forceLandscape();
    playerController().homeKeyFocusNode.requestFocus();
    return () => {
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
      settleTimer.current = undefined;
    };
  }, []);

  // Starts the move and lets currentPage follow after ms. A timer left from an earlier move is
  // cleared first, or it would set currentPage to that move's target in the middle of this one.
  const animateToPage = (page: number, ms: number, curve: string) => {
    if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    setView({ page, drag: 0, transition: `transform ${ms}ms ${curve}` });
    settleTimer.current = setTimeout(() => {
      settleTimer.current = undefined;
      if (route.mounted) setCurrentPage(page);
    }, ms);
  };

  const _saveLocalData = async () => {
    await storage.current.write(ON_BOARDING_KEY, 'true');
  };

  const _onNext = async () => {
    // During a move currentPage is still the old page, so two quick presses on page 0 both aim at
    // page 1; the second only restarts the timer.
    if (currentPage < pageCount - 1) {
      animateToPage(currentPage + 1, PAGE_MOVE_MS, EASE_IN);
      return;
    }
    if (finishing.current) return;
    finishing.current = true;
    try {
      await _saveLocalData();
    } catch (e) {
      // Unsaved, the pages come back at the next start; the viewer still gets to the channels now.
      log('❌ Onboarding flag not saved: ' + str(e));
    }
    // The save was awaited, and the page may have been left meanwhile; it must not then replace
    // the route that came after it.
    if (!route.mounted) return;
    await navigation.replaceAll('TVHomePage');
  };

  const _onPrevious = () => {
    if (currentPage > 0) animateToPage(currentPage - 1, PAGE_MOVE_MS, EASE_IN);
  };

  // The action's name selects the handler below. Both 'next' and 'finish' run _onNext, which tests
  // for the last page itself, just as the button does.
  const _handleKeyEvent = useRemoteKeys(
    (key) => {
      const action = onBoardingKey(currentPage, pageCount, key);
      // Any other key, Back included, is left to the system's own handling.
      return action === 'none' ? null : [action];
    },
    { previous: _onPrevious, next: () => void _onNext(), finish: () => void _onNext() },
  );

  // ---- swipe ----
  const pageWidth = () => pageViewRef.current?.clientWidth || width;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One swipe at a time, by the primary pointer, and with a mouse only by its left button.
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || swipe.current) return;
    swipe.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      active: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    const dx = e.clientX - s.startX;
    if (!s.active) {
      // Must pass the slop and be at least as wide as it is high: 20 px across with 25 px down is
      // not yet a swipe, 30 px across with 25 px down is.
      if (Math.abs(dx) <= SWIPE_SLOP || Math.abs(dx) < Math.abs(e.clientY - s.startY)) return;
      s.active = true;
      // With the pointer captured, its moves and its release still arrive here after it leaves the
      // element. The call is optional because the method may be absent.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // The finger takes over from a move under way. The currentPage update dropped here is made
      // up for by endSwipe, which starts a new move for every active swipe.
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
      settleTimer.current = undefined;
    }
    s.samples.push({ x: e.clientX, t: e.timeStamp });
    // Dropping the oldest makes the speed that of the end of the gesture, not of a slow start.
    if (s.samples.length > 6) s.samples.shift();
    // No pulling past the first or the last page.
    const min = view.page >= pageCount - 1 ? 0 : -pageWidth();
    // Positive drag pulls towards the previous page. On page 0 the limit is 0, so a pull of 80 px
    // to the right leaves the strip in place.
    const max = view.page <= 0 ? 0 : pageWidth();
    setView({ page: view.page, drag: Math.max(min, Math.min(max, dx)), transition: 'none' });
  };

  const endSwipe = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    // Cleared before any return below, so the next press can start a swipe.
    swipe.current = null;
    if (!s.active) return;
    const w = pageWidth();
    const first = s.samples[0];
    const last = s.samples[s.samples.length - 1];
    // Pixels per millisecond, negative towards the next page. Samples with equal times count as no
    // speed, which avoids dividing by zero.
    const velocity = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    // Share of the page pulled, positive towards the next one: a drag of -600 on a width of 1000
    // gives 0.6, past the half.
    const fraction = -view.drag / w;
    let target = view.page;
    if (!cancelled) {
      // A flick counts only if the strip is also displaced that way, so a quick flick back just
      // before release does not turn the page in the opposite direction. A cancelled swipe skips
      // this and returns to the page it started from.
      if (fraction > 0.5 || (velocity < -FLICK_PX_PER_MS && view.drag < 0)) target = view.page + 1;
      else if (fraction < -0.5 || (velocity > FLICK_PX_PER_MS && view.drag > 0)) target = view.page - 1;
    }
    target = Math.max(0, Math.min(pageCount - 1, target));
    // Runs even when the target is the same page, since the strip has to slide back from its drag
    // offset.
    animateToPage(target, SETTLE_MS, SETTLE_CURVE);
  };

  // Taken from currentPage, so the label changes when the move has ended, not when it starts.
  const last = currentPage === pageCount - 1;

  return (
    <div
      ref={playerController().homeKeyFocusNode.ref}
      tabIndex={-1}
      onKeyDown={_handleKeyEvent}
      data-testid="onboarding"
      data-page={currentPage}
      className={cx(styles.screen, isTV && styles.tv)}
    >
      <div
        ref={pageViewRef}
        data-testid="onboarding-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endSwipe(e, false)}
        onPointerCancel={(e) => endSwipe(e, true)}
        className={styles.pages}
      >
        <div
          className={styles.strip}
          style={{
            transform: `translateX(calc(${-view.page * 100}% + ${view.drag}px))`,
            transition: view.transition,
          }}
        >
          {pages.map((item, i) => (
            <div
              key={i}
              data-testid="onboarding-page"
              data-index={i}
              aria-hidden={i !== currentPage}
              className={styles.page}
            >
              {_buildOnSpalash(item, width, height)}
            </div>
          ))}
        </div>
      </div>
      {_buildDots(pageCount, currentPage, height)}
      <div className={styles.buttonRow}>
        <TapButton
          testId="onboarding-button"
          onTap={() => void _onNext()}
          className={cx(styles.button, focusRing(isTV))}
          style={{ minWidth: Math.max(140, width * 0.16) }}
        >
          {last ? 'Get Started' : 'Next'}
        </TapButton>
      </div>
    </div>
  );
});
