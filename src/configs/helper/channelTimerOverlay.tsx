// The load overlay: what shows while a channel loads, until it plays or is skipped.
import { useLayoutEffect, useRef } from 'react';
import type { Data } from '../../models/allChannelListModel';
import { Icon, NetworkImage } from '../../ui';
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

function animate(el: HTMLElement | null, frames: Keyframe[], ms: number): void {
  if (!el || typeof el.animate !== 'function') return;
  el.animate(frames, { duration: ms, easing: 'linear' });
}

function Countdown({ n }: { n: number }) {
  const numberRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const colours = countdownColours(n);
  const to = Math.max(0, Math.min(1, n / 10));
  const from = Math.max(0, Math.min(1, (n + 1) / 10));

  // Each new number starts at 1.4 times its size; the bar drains its tenth over 900 ms.
  useLayoutEffect(() => {
    animate(numberRef.current, SETTLE_FRAMES, 400);
    if (from !== to)
      animate(barRef.current, [{ transform: `scaleX(${from})` }, { transform: `scaleX(${to})` }], 900);
  }, [n, from, to]);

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
 * While a channel loads: its logo, its name and the seconds left before it is skipped. The screen that
 * follows the controller hands in the channel and the countdown.
 */
export function ChannelTimerOverlay({ channel, countdown }: { channel: Data; countdown: number }) {
  return (
    <div data-testid="channel-timer-overlay" className={styles.overlay}>
      <div className={styles.logo}>
        <NetworkImage
          src={channel.image ?? ''}
          size="100%"
          fit="cover"
          fallback={<Icon name="tv" size="55%" color="#333" />}
        />
      </div>
      <div data-testid="load-channel-name" className={styles.name}>
        {channel.channelName ?? ''}
      </div>
      <Countdown key={countdown} n={countdown} />
      <div className={styles.caption}>Loading channel...</div>
    </div>
  );
}
