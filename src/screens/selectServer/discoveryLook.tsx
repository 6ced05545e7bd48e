// Small pieces of a server's look: initials badge text, signal bars and latency colour.

export const AMBER = '#F59E0B';
export const ORANGE = '#FA9E00';
export const RED_ACCENT = '#FF5252';
export const WHITE = '#FFFFFF';

/** Badge text of a server name: the first two letters or digits of its first word, upper case. */
export function _initials(name: string): string {
  const pieces = name
    .replace(/[^A-Za-z0-9 ]/g, '')
    .split(' ')
    .filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  return pieces[0].substring(0, 2).toUpperCase();
}

export function litBars(latency: number): number {
  if (latency < 50) return 4;
  if (latency < 100) return 3;
  if (latency < 200) return 2;
  return 1;
}

/** Colour of a latency text in the grid. */
export function _latColor(latency: number): string {
  if (latency < 100) return WHITE;
  if (latency < 200) return ORANGE;
  return RED_ACCENT;
}

const BAR_HEIGHTS = [5, 8, 11, 14];

/** Four bars of rising height, the first `litBars(latency)` of them lit. */
export function _signalBars(latency: number) {
  const lit = litBars(latency);
  return (
    <span
      className="ss-signal-bars"
      data-lit={lit}
      aria-label={`${lit} of 4 bars`}
      style={{
        display: 'inline-flex',
        alignItems: 'flex-end',
        gap: 'calc(2 * var(--pt))',
        height: 'calc(14 * var(--pt))',
      }}
    >
      {BAR_HEIGHTS.map((h, k) => (
        <span
          key={k}
          data-on={k < lit ? 'true' : 'false'}
          style={{
            display: 'block',
            width: 'calc(3 * var(--pt))',
            height: `calc(${h} * var(--pt))`,
            borderRadius: 'calc(1 * var(--pt))',
            background: k < lit ? WHITE : 'rgba(255,255,255,0.24)',
          }}
        />
      ))}
    </span>
  );
}
