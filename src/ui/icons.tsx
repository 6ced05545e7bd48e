// Every glyph of the app, drawn inline so nothing is fetched at run time, and the one spinner.
import type { ReactNode } from 'react';
import { cx } from './cx';
import styles from './icons.module.css';

/** 'fill': a filled glyph; 'line': strokes 2 units wide (of 24), round caps and joins. */
type Glyph = readonly ['fill' | 'line', ReactNode];

const fill = (d: string): Glyph => ['fill', <path d={d} />];
const line = (body: ReactNode): Glyph => ['line', body];

const GLYPHS = {
  // ---- filled ----
  /** A flag with an exclamation mark: report a problem. */
  report: fill('M5 2h2v1h12l-2.5 5L19 13H7v9H5V2zm7 3v5h2V5h-2zm0 6v2h2v-2h-2z'),
  edit: fill(
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
  /** Two bars: the picture is paused. */
  pause: fill('M6 5h4v14H6V5zm8 0h4v14h-4V5z'),
  /** A circle with an exclamation mark: an image that did not load. */
  error: fill('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z'),
  tv: fill(
    'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12z',
  ),
  refresh: fill(
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  ),
  /** A door with an arrow leaving it. */
  exit: fill(
    'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
  ),
  /** A screen with a plus: ask for a channel. */
  addTv: fill(
    'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12zM11 7h2v3h3v2h-3v3h-2v-3H8v-2h3V7z',
  ),
  terms: fill(
    'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm4 18H6V4h7v5h5v11zM8 12h8v2H8v-2zm0 4h8v2H8v-2z',
  ),
  help: fill(
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2v2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26A2 2 0 1 0 10 9H8a4 4 0 1 1 7.07 2.25z',
  ),
  logout: fill(
    'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3h-8v2h8v14h-8v2h8a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
  ),
  /** A lowercase "f" of our own drawing. */
  social: fill(
    'M14.5 3C11.9 3 10 4.8 10 7.6V10H7.5v3.2H10V21h3.4v-7.8h2.8l.5-3.2h-3.3V8c0-.9.4-1.6 1.6-1.6H17V3.3c-.5-.1-1.4-.3-2.5-.3z',
  ),

  // ---- line ----
  flag: line(
    <>
      <path d="M5 21V4" />
      <path d="M5 4h10l-1.5 3.5L15 11H5" fill="currentColor" />
    </>,
  ),
  close: line(<path d="M6 6l12 12M18 6L6 18" />),
  tvOutline: line(
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M8 21h8M9 2l3 4 3-4" />
    </>,
  ),
  liveTv: line(
    <>
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M9 2l3 4 3-4" />
      <path d="M10 10v5l4-2.5z" fill="currentColor" />
    </>,
  ),
  server: line(
    <>
      <rect x="3" y="4" width="18" height="7" rx="1.5" />
      <rect x="3" y="13" width="18" height="7" rx="1.5" />
      <path d="M7 7.5h.01M7 16.5h.01" />
    </>,
  ),
  notes: line(
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </>,
  ),
  send: line(
    <>
      <path d="M3 11l18-8-7 18-3-7z" />
      <path d="M11 14l10-11" />
    </>,
  ),
  check: line(<path d="M5 12.5l4.5 4.5L19 7.5" />),
  backArrow: line(<path d="M20 12H5M11 5l-7 7 7 7" />),
  networkPing: line(
    <>
      <path d="M3 20h18" />
      <path d="M12 20V9" />
      <circle cx="12" cy="6.5" r="2.2" />
      <path d="M7.2 11.8a6.5 6.5 0 0 1 0-10.6M16.8 1.2a6.5 6.5 0 0 1 0 10.6" />
    </>,
  ),
  pencil: line(
    <>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </>,
  ),
  wifiOff: line(
    <>
      <path d="M3 3l18 18" />
      <path d="M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.2-2.4M12 9a10 10 0 0 1 7 3.9M1.5 9.3a15 15 0 0 1 4.3-2.8M10.6 5.1A15 15 0 0 1 22.5 9.3" />
      <circle cx="12" cy="20" r="0.9" fill="currentColor" />
    </>,
  ),
  /** A circular arrow drawn in strokes (the filled one is `refresh`). */
  reload: line(
    <>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </>,
  ),
  /** A filled disc with the check cut out in the app's green. */
  checkCircle: line(
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="M7 12.5l3.3 3.3L17 9" style={{ stroke: 'var(--green)' }} />
    </>,
  ),
  /** A check inside a ring. */
  checkRing: line(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.8 2.8L16.2 9.5" />
    </>,
  ),
  star: line(
    <path
      d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8 6.6 19.7l1.1-6.1-4.5-4.2 6.1-.8z"
      fill="currentColor"
      stroke="none"
    />,
  ),
  chevronRight: line(<path d="M9 5l7 7-7 7" />),
  info: line(
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.6" r="0.6" fill="currentColor" />
    </>,
  ),
  download: line(<path d="M12 3v12M7 10l5 5 5-5M5 20h14" />),
  /** A phone with an arrow into it: install the package. */
  install: line(
    <>
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <path d="M12 6.5v8M9 11.5l3 3 3-3M10.5 18.5h3" />
    </>,
  ),
  arrowDown: line(<path d="M12 4v15M6 13l6 6 6-6" />),
  hourglass: line(<path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" />),
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  /** Width and height, any CSS length; a number is in pixels. */
  size?: number | string;
  /** Fill or stroke colour; parts drawn in `currentColor` follow it too. */
  color?: string;
  className?: string;
}

/** One glyph of the app's set, on a 24 × 24 grid. */
export function Icon({ name, size = '1em', color = 'currentColor', className }: IconProps) {
  const [kind, body] = GLYPHS[name];
  const paint =
    kind === 'fill'
      ? { fill: color }
      : {
          fill: 'none',
          stroke: color,
          strokeWidth: 2,
          strokeLinecap: 'round' as const,
          strokeLinejoin: 'round' as const,
        };
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: size, height: size }}
      color={color}
      {...paint}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      className={cx(styles.icon, className)}
    >
      {body}
    </svg>
  );
}

/** The spinning ring of every wait: a faint track and an arc in `color`. */
export function Spinner({
  size = '1em',
  color = '#fff',
  label = 'Loading',
  testId,
}: {
  size?: number | string;
  color?: string;
  label?: string;
  testId?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: size, height: size }}
      color={color}
      role="progressbar"
      aria-label={label}
      data-testid={testId}
      className={styles.spinner}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeOpacity={0.3} strokeWidth={3} />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}
