import { useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { AppColors } from '../appColors';
import { NetworkImage } from '../../screens/widgets/networkImage';
import { TvIcon } from '../../screens/widgets/icons';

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
        style={{
          color: colours.number,
          fontWeight: 700,
          fontSize: 'calc(var(--font-title) * 2)',
          lineHeight: 1.1,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {n}
      </div>
      <div
        style={{
          width: 'min(30vw, 320px)',
          height: 6,
          borderRadius: 3,
          background: 'rgba(255,255,255,0.15)',
          overflow: 'hidden',
        }}
      >
        <div
          ref={barRef}
          data-testid="load-bar"
          data-colour={colours.bar}
          style={{
            width: '100%',
            height: '100%',
            background: colours.bar,
            transformOrigin: 'left center',
            transform: `scaleX(${to})`,
          }}
        />
      </div>
    </>
  );
}

/** While a channel loads: its logo, its name and the seconds left before it is skipped. */
export const ChannelTimerOverlay = observer(function ChannelTimerOverlay() {
  const pc = playerController();
  void pc.updateTick; // follows the update notice
  if (!pc.isVideoLoading) return null;
  const ch = pc.currentChannel;
  return (
    <div
      data-testid="channel-timer-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '1.6vh',
        color: '#fff',
      }}
    >
      <div
        style={{
          width: 'max(72px, 13vh)',
          height: 'max(72px, 13vh)',
          borderRadius: '50%',
          border: `3px solid ${AppColors.green}`,
          background: '#fff',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NetworkImage
          src={ch.image ?? ''}
          size="100%"
          fit="cover"
          fallback={<TvIcon size="55%" color="#333" />}
        />
      </div>
      <div
        data-testid="load-channel-name"
        style={{ fontSize: 'var(--font-title)', fontWeight: 600, minHeight: '1.2em' }}
      >
        {ch.channelName ?? ''}
      </div>
      <Countdown key={pc.loadCountdown} n={pc.loadCountdown} />
      <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 'var(--font-body)' }}>Loading channel...</div>
    </div>
  );
});
