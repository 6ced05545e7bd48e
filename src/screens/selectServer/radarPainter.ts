// The scanning radar: a faint ring, a sweep turning once per run, and a glowing centre dot.

const FULL_TURN = 6.2832;
const SWEEP_ANGLE = 1.05;
const SWEEP_WEDGES = 48;

/** '#RRGGBB' at the given opacity. */
function withOpacity(color: string, opacity: number): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${opacity})`;
}

export interface PaintSize {
  width: number;
  height: number;
}

export class _RadarPainter {
  constructor(
    /** Fraction of a full turn of the sweep, 0..1. */
    readonly progress: number,
    readonly color: string,
  ) {}

  /** Paints into a canvas of `size` (in the context's current units). */
  /** `contextScale`: the context's scale, for engines that cannot tell it (before Chromium 68). */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize, contextScale = 1): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = size.width / 2;
    const circle = (radius: number) => {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    };

    circle(r);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = withOpacity(this.color, 0.3);
    ctx.stroke();

    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(this.progress * FULL_TURN);
    ctx.translate(-cx, -cy);
    if (typeof ctx.createConicGradient === 'function') {
      // Conic gradients start on the positive x axis and turn clockwise; past its last stop the colour holds.
      const sweep = ctx.createConicGradient(0, cx, cy);
      sweep.addColorStop(0, withOpacity(this.color, 0));
      sweep.addColorStop(SWEEP_ANGLE / (Math.PI * 2), withOpacity(this.color, 0.5));
      ctx.fillStyle = sweep;
      circle(r);
      ctx.fill();
    } else {
      this.paintSweepInWedges(ctx, cx, cy, r);
    }
    ctx.restore();

    // Canvas filters ignore the transform, so the blur is scaled by hand.
    const scale =
      (typeof ctx.getTransform === 'function' ? Math.abs(ctx.getTransform().a) : contextScale) || 1;
    ctx.save();
    ctx.filter = `blur(${2 * scale}px)`;
    ctx.fillStyle = withOpacity(this.color, 1);
    circle(3);
    ctx.fill();
    ctx.restore();

    ctx.fillStyle = withOpacity(this.color, 1);
    circle(2.5);
    ctx.fill();
  }

  /**
   * The same sweep for engines without conic gradients (before Chromium 99): the ramp in thin wedges, each
   * a step more opaque, then the rest of the turn at the last stop's colour. Wedges overlap by a hair so that
   * no seam shows between them.
   */
  private paintSweepInWedges(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
    const wedge = (from: number, to: number, opacity: number) => {
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, r, from, to);
      ctx.closePath();
      ctx.fillStyle = withOpacity(this.color, opacity);
      ctx.fill();
    };
    const step = SWEEP_ANGLE / SWEEP_WEDGES;
    for (let i = 0; i < SWEEP_WEDGES; i++) {
      wedge(i * step, (i + 1) * step + 0.004, (0.5 * (i + 0.5)) / SWEEP_WEDGES);
    }
    wedge(SWEEP_ANGLE, Math.PI * 2, 0.5);
  }

  shouldRepaint(old: _RadarPainter): boolean {
    return old.progress !== this.progress;
  }
}
