import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

class CountBarState {
  loadingCountdown = 20;
  loadingText = '';
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  constructor() {
    makeAutoObservable(this, { countdownTimer: false });
  }
  tick(): void {
    if (this.loadingCountdown < 1) {
      clearInterval(this.countdownTimer);
      this.countdownTimer = undefined;
    } else {
      this.loadingCountdown--;
    }
  }
  start(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.loadingCountdown = 20;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }
  stop(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.loadingText = '';
    this.loadingCountdown = 20;
  }
  setText(t: string): void {
    this.loadingText = t;
  }
}

const state = new CountBarState();

const Indicator = observer(function LoadingIndicator({ image }: { image?: string }) {
  const f = Math.max(0, Math.min(1, state.loadingCountdown / 20));
  return (
    <div
      className="loading-indicator"
      data-testid="loading-indicator"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '1.2em' }}
    >
      {image && <img src={image} alt="" style={{ width: 'min(28vw, 28vh)', height: 'auto' }} />}
      <div
        style={{
          position: 'relative',
          width: 'min(40vw, 480px)',
          height: 4,
          borderRadius: 2,
          background: 'rgba(255,255,255,0.2)',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="loading-bar-fill"
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: `${f * 100}%`,
            background: '#fff',
            transition: 'width 950ms linear',
          }}
        />
      </div>
      <div data-testid="loading-caption" style={{ color: 'rgba(255,255,255,0.6)', minHeight: '1.4em' }}>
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
