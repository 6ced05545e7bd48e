/*
 * Animates a radar on a canvas, making one `_RadarPainter` for each frame. The effect fits the
 * bitmap to device pixels, turns elapsed time into a fraction of a turn, and repaints only when
 * that fraction or the size has changed. While `running`, each frame requests the next; otherwise
 * one still frame is drawn at progress 0.
 */
import { useEffect, useRef } from 'react';
import styles from './radar.module.css';
import { _RadarPainter } from './radarPainter';

export const RADAR_PERIOD_MS = 1400;
const RADAR_POINTS = 40;

/** The 40 by 40 radar (its size in radar.module.css), sweeping once per period while `running`. */
export function Radar({ running, testId = 'radar' }: { running: boolean; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let last: _RadarPainter | undefined;
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      // 40 CSS pixels at a ratio of 1.5 give 60, so `scale` below is 1.5; the minimum of 1 keeps
      // it above zero without layout.
      const px = Math.max(1, Math.round(canvas.clientWidth * (window.devicePixelRatio || 1)));
      let resized = false;
      // Assigning a canvas size wipes the bitmap, even with an equal value.
      if (canvas.width !== px || canvas.height !== px) {
        canvas.width = px;
        canvas.height = px;
        resized = true;
      }
      // 2100 ms after the start: 700 / 1400 = 0.5, half a turn.
      const progress = running ? ((now - start) % RADAR_PERIOD_MS) / RADAR_PERIOD_MS : 0;
      const painter = new _RadarPainter(progress, '#FFFFFF');
      if (resized || last === undefined || painter.shouldRepaint(last)) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, px, px);
        const scale = px / RADAR_POINTS;
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        painter.paint(ctx, { width: RADAR_POINTS, height: RADAR_POINTS }, scale);
        last = painter;
      }
      if (running) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <canvas
      ref={ref}
      data-testid={testId}
      data-running={running ? 'true' : 'false'}
      className={styles.radar}
    />
  );
}
