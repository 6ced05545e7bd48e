// The load overlay: what shows while a channel loads, until it plays or is skipped.
//
// It is built once and stays in the page, hidden between loads: a zap on a slow TV box must not pay for
// building, laying out and layering a full-screen view and then tearing it down again. A zap changes
// only its texts, the logo's address, the colours and a class. Its animations run on transform and
// opacity through the Web Animations API (no CSS animations, whose events would all pass through
// React's root listener), each kept and replayed on the same element.
import { memo, useLayoutEffect, useRef } from 'react';
import type { Data } from '../../models/allChannelListModel';
import { cx, Icon } from '../../ui';
import { AppColors } from '../appColors';
import styles from './channelTimerOverlay.module.css';

/** Number and bar colours: the closer the skip, the hotter. */
export function countdownColours(n: number): { number: string; bar: string } {
  if (n >= 7) return { number: '#ffffff', bar: AppColors.green };
  if (n >= 4) return { number: AppColors.orangeAccent, bar: AppColors.orangeAccent };
  return { number: AppColors.redAccent, bar: AppColors.redAccent };
}

/** Elastic settle: overshoots and rings out, like a spring let go (period 0.4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

// Sampled finely enough that a linear run between keyframes traces the curve.
const SETTLE_FRAMES: Keyframe[] = Array.from({ length: 41 }, (_, i) => {
  const t = i / 40;
  return { offset: t, transform: `scale(${(1.4 - 0.4 * elasticOut(t)).toFixed(4)})` };
});
const SETTLE_MS = 400;
const DRAIN_MS = 900;
// A logo from the cache shows at once; only a slow one shows the spinner.
const SPINNER_AFTER_MS = 250;

/** One animation of an element, made once and played again from its start. */
class Replay {
  private anim: Animation | null = null;
  private frames: Keyframe[] | null = null;

  play(el: HTMLElement | null, frames: Keyframe[], opts: KeyframeAnimationOptions): void {
    if (!el || typeof el.animate !== 'function') return;
    const effect = this.anim?.effect as KeyframeEffect | null | undefined;
    if (!this.anim || typeof effect?.setKeyframes !== 'function') {
      this.anim = el.animate(frames, opts);
      this.frames = frames;
      return;
    }
    // Handing the same frames in again costs a slow box milliseconds for nothing.
    if (frames !== this.frames) effect.setKeyframes(frames);
    this.frames = frames;
    this.anim.currentTime = 0;
    this.anim.play();
  }

  stop(): void {
    this.anim?.cancel();
  }
}

const fraction = (x: number) => Math.max(0, Math.min(1, x));

/**
 * The number and the bar. A new number, or the overlay appearing, plays the settle of the number and
 * the bar's drain of one tenth; nothing else is drawn again.
 */
function Countdown({ n, shown }: { n: number; shown: boolean }) {
  const numberRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const settle = useRef(new Replay()).current;
  const drain = useRef(new Replay()).current;
  const colours = countdownColours(n);
  const to = fraction(n / 10);
  const from = fraction((n + 1) / 10);

  useLayoutEffect(() => {
    if (!shown) {
      settle.stop();
      drain.stop();
      return;
    }
    settle.play(numberRef.current, SETTLE_FRAMES, { duration: SETTLE_MS, easing: 'linear' });
    if (from !== to) {
      drain.play(barRef.current, [{ transform: `scaleX(${from})` }, { transform: `scaleX(${to})` }], {
        duration: DRAIN_MS,
        easing: 'linear',
      });
    } else {
      drain.stop();
    }
  }, [n, from, to, shown, settle, drain]);

  return (
    <>
      <div
        ref={numberRef}
        data-testid="load-countdown"
        data-colour={colours.number}
        className={styles.number}
        style={{ color: colours.number }}
      >
        {n}
      </div>
      <div className={styles.track}>
        <div
          ref={barRef}
          data-testid="load-bar"
          data-colour={colours.bar}
          className={styles.bar}
          style={{ background: colours.bar, transform: `scaleX(${to})` }}
        />
      </div>
    </>
  );
}

/**
 * The channel's logo in one <img> whose address changes: shown once it has loaded (a logo from the
 * cache at once), the TV glyph when it fails or there is none, a spinner while a slow one loads.
 */
function Logo({ src }: { src: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const spinRef = useRef<SVGSVGElement>(null);
  const spin = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const img = imgRef.current;
    if (!box || !img) return;
    const state = (s: 'loading' | 'ok' | 'error') => {
      box.dataset.state = s;
      if (s !== 'loading') spin.current?.cancel();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (src === '') {
      img.removeAttribute('src');
      state('error');
      return;
    }
    const onLoad = () => state('ok');
    const onError = () => state('error');
    img.addEventListener('load', onLoad);
    img.addEventListener('error', onError);
    if (img.getAttribute('src') !== src) img.src = src;
    if (img.complete && img.naturalWidth > 0) state('ok');
    else {
      state('loading');
      timer = setTimeout(() => {
        const s = spinRef.current;
        if (box.dataset.state !== 'loading' || !s || typeof s.animate !== 'function') return;
        spin.current ??= s.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
          duration: 800,
          iterations: Infinity,
        });
        spin.current.play();
        box.dataset.state = 'slow';
      }, SPINNER_AFTER_MS);
    }
    return () => {
      clearTimeout(timer);
      img.removeEventListener('load', onLoad);
      img.removeEventListener('error', onError);
    };
  }, [src]);

  return (
    <div ref={boxRef} className={styles.logo} data-state="loading">
      <img ref={imgRef} alt="" draggable={false} decoding="async" className={styles.image} />
      <span className={styles.fallback}>
        <Icon name="tv" size="55%" color="#333" />
      </span>
      <svg ref={spinRef} viewBox="0 0 24 24" className={styles.spinner} aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#555" strokeOpacity={0.3} strokeWidth={3} />
        <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#555" strokeWidth={3} strokeLinecap="round" />
      </svg>
    </div>
  );
}

/**
 * While a channel loads (`shown`): its logo, its name and the seconds left before it is skipped. The
 * screen that follows the controller hands in the channel and the countdown. Hidden, it keeps what it
 * showed last; tests and tools find it by its test id only while it shows.
 */
export const ChannelTimerOverlay = memo(function ChannelTimerOverlay({
  channel,
  countdown,
  shown = true,
}: {
  channel: Data;
  countdown: number;
  shown?: boolean;
}) {
  return (
    <div
      data-testid={shown ? 'channel-timer-overlay' : undefined}
      aria-hidden={!shown}
      className={cx(styles.overlay, !shown && styles.hidden)}
    >
      <Logo src={channel.image ?? ''} />
      <div data-testid="load-channel-name" className={styles.name}>
        {channel.channelName ?? ''}
      </div>
      <Countdown n={countdown} shown={shown} />
      <div className={styles.caption}>Loading channel...</div>
    </div>
  );
});
