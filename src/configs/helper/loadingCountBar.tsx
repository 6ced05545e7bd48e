/*
 * Runs a 20-second countdown held in one module-level MobX object and draws it as a shrinking bar
 * with a caption. The exported object passes its calls on to that state, and the observer
 * component redraws when the count or text changes, so mounted indicators all show the same
 * countdown.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import styles from './loadingCountBar.module.css';

class CountBarState {
  loadingCountdown = 20;
  loadingText = '';
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  constructor() {
    // The timer handle is kept out of observation, as nothing drawn depends on it.
    makeAutoObservable(this, { countdownTimer: false });
  }
  tick(): void {
    // The twentieth tick brings the count to 0; the next one lands here and ends the interval.
    if (this.loadingCountdown < 1) {
      clearInterval(this.countdownTimer);
      this.countdownTimer = undefined;
    } else {
      this.loadingCountdown--;
    }
  }
  start(): void {
    // Clearing first keeps a second start from leaving two intervals counting down together.
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.loadingCountdown = 20;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }
  stop(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    // Unlike a start, a stop also clears the caption, so the next wait has to set its own.
    this.loadingText = '';
    this.loadingCountdown = 20;
  }
  setText(t: string): void {
    this.loadingText = t;
  }
}

const state = new CountBarState();

const Indicator = observer(function LoadingIndicator({ image }: { image?: string }) {
  // A count of 15 gives 0.75, a width of 75%.
  const f = Math.max(0, Math.min(1, state.loadingCountdown / 20));
  return (
    <div data-testid="loading-indicator" className={styles.indicator}>
      {image && <img src={image} alt="" className={styles.image} />}
      <div className={styles.track}>
        <div
          data-testid="loading-bar-fill"
          className={styles.fill}
          // The fill shrinks towards the track's right end, a step a second.
          style={{ width: `${f * 100}%`, right: 0, transition: 'width 950ms linear' }}
        />
      </div>
      <div data-testid="loading-caption" className={styles.caption}>
        {state.loadingCountdown < 1 ? 'Please wait...' : state.loadingText}
      </div>
    </div>
  );
});

/** The one shared countdown of every wait, and its indicator. */
export const LoadingCountBar = {
  get loadingCountdown(): number {
    return state.loadingCountdown;
  },
  get loadingText(): string {
    return state.loadingText;
  },
  set loadingText(t: string) {
    state.setText(t);
  },
  get countdownTimer() {
    return state.countdownTimer;
  },
  setLoadingText(t: string): void {
    state.setText(t);
  },
  startLoadingCountdown(): void {
    state.start();
  },
  stopLoadingCountdown(): void {
    state.stop();
  },
  loadingIndicator(opts: { image?: string } = {}) {
    return <Indicator image={opts.image} />;
  },
};
