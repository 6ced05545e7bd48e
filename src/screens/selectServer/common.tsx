// Pieces both tabs of the server selection screen use: key badges, icons, buttons that leave the focus
// where it is, and the screen's animations.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** A small boxed key name of a key guide. */
export function _keyBadge(label: string) {
  return (
    <span
      className="ss-key-badge"
      style={{
        display: 'inline-block',
        padding: '0.1em 0.5em',
        borderRadius: 'calc(6 * var(--pt))',
        border: '1px solid rgba(255,255,255,0.45)',
        background: 'rgba(255,255,255,0.14)',
        color: '#fff',
        fontWeight: 700,
        fontSize: 'var(--font-small)',
        lineHeight: 1.3,
      }}
    >
      {label}
    </span>
  );
}

/** A key guide row: pairs of key name and meaning. */
export function KeyGuide({ items, testId }: { items: [string, string][]; testId: string }) {
  // Two pairs stand 1.2em apart (0.6em column gap plus 0.6em right margin) against 0.4em between a
  // key and its meaning, so each key reads with its own text. The position serves as React key, so
  // two items may carry the same key name.
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '0.5em 0.6em',
        fontSize: 'var(--font-small)',
        color: 'rgba(255,255,255,0.85)',
      }}
    >
      {items.map(([key, meaning], i) => (
        <span
          key={i}
          style={{ display: 'inline-flex', alignItems: 'center', gap: '0.4em', marginRight: '0.6em' }}
        >
          {_keyBadge(key)}
          <span>{meaning}</span>
        </span>
      ))}
    </div>
  );
}

// A click must not take the focus from the screen's key listener: on a TV a removed button would
// otherwise leave the focus nowhere and the remote would stop working.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * A button stripped of the browser's look that runs `onTap` without taking the focus: `keepFocus`
 * cancels the default action of the mouse-down, which is what moves the focus, while the click
 * still follows. `tabIndex` -1 also keeps it out of the Tab order.
 */
export function Tap({
  onTap,
  children,
  style,
  testId,
  label,
  refCb,
  attrs,
}: {
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /**
   * Accessible name, needed when the children are just an icon, since `Icon` is hidden from
   * assistive technology.
   */
  label?: string;
  /**
   * React calls it with the element on mount and with null on unmount, so a holder such as
   * `GlobalKey.ref` lets go of a removed button.
   */
  refCb?: (el: HTMLElement | null) => void;
  /** Extra data-* attributes. */
  attrs?: Record<string, string>;
}) {
  // The spread order counts: `attrs` comes after `data-testid` and can replace it, but stands
  // before the mouse handlers and so can't displace them. `style` is merged last, over the reset
  // values.
  return (
    <button
      type="button"
      tabIndex={-1}
      ref={refCb}
      aria-label={label}
      data-testid={testId}
      {...attrs}
      onMouseDown={keepFocus}
      onClick={(e) => {
        // A tap inside another clickable element must not run that parent's click handler as well.
        e.stopPropagation();
        onTap();
      }}
      style={{
        font: 'inherit',
        color: 'inherit',
        border: 'none',
        background: 'none',
        padding: 0,
        margin: 0,
        textAlign: 'inherit',
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

type IconName =
  | 'networkPing'
  | 'pencil'
  | 'wifiOff'
  | 'refresh'
  | 'check'
  | 'checkCircle'
  | 'star'
  | 'chevronRight'
  | 'info';

/**
 * Shapes are drawn on the 24 by 24 grid of `Icon`'s view box and inherit its outline look: no
 * fill, stroke in the text colour. Solid parts override that themselves, as the star does; the
 * tick of `checkCircle` has a fixed colour because its disc already takes the text colour. The
 * `Record` type makes a name without a drawing a compile error.
 */
const PATHS: Record<IconName, ReactNode> = {
  networkPing: (
    <>
      <path d="M3 20h18" />
      <path d="M12 20V9" />
      <circle cx="12" cy="6.5" r="2.2" />
      <path d="M7.2 11.8a6.5 6.5 0 0 1 0-10.6M16.8 1.2a6.5 6.5 0 0 1 0 10.6" />
    </>
  ),
  pencil: (
    <>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </>
  ),
  wifiOff: (
    <>
      <path d="M3 3l18 18" />
      <path d="M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.2-2.4M12 9a10 10 0 0 1 7 3.9M1.5 9.3a15 15 0 0 1 4.3-2.8M10.6 5.1A15 15 0 0 1 22.5 9.3" />
      <circle cx="12" cy="20" r="0.9" fill="currentColor" />
    </>
  ),
  refresh: (
    <>
      <path d="M20 11a8 8 0 1 0-2.3 5.7" />
      <path d="M20 4v7h-7" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="M7 12.5l3.3 3.3L17 9" stroke="#09AC42" />
    </>
  ),
  star: (
    <path
      d="M12 3l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8 6.6 19.7l1.1-6.1-4.5-4.2 6.1-.8z"
      fill="currentColor"
      stroke="none"
    />
  ),
  chevronRight: <path d="M9 5l7 7-7 7" />,
  info: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.6" r="0.6" fill="currentColor" />
    </>
  ),
};

/**
 * The default size is in em, so the icon scales with the text around it. `flex: none` stops a
 * narrow flex row from squashing it, unless the passed `style` overrides that.
 */
export function Icon({
  name,
  size = '1.2em',
  style,
}: {
  name: IconName;
  size?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      data-icon={name}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {PATHS[name]}
    </svg>
  );
}

/** Keyframes of the screen's spinners, pulsing dot and running progress bar. */
export const SCREEN_CSS = `
@keyframes ss-spin { to { transform: rotate(360deg); } }
@keyframes ss-amber { from { opacity: 1; } to { opacity: 0.25; } }
@keyframes ss-run { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
.ss-spinner { animation: ss-spin 0.8s linear infinite; }
.ss-amber-dot { animation: ss-amber 700ms linear infinite; }
.ss-progress-run { animation: ss-run 1.2s ease-in-out infinite; }
.ss-tap:active { filter: brightness(1.08); }
`;

/**
 * A ring with one brighter edge, without which the rotation could not be seen. It turns only where
 * `SCREEN_CSS` is in the page, as the `ss-spinner` animation is defined there.
 */
export function Spinner({ size = '1.3em', testId }: { size?: string; testId?: string }) {
  return (
    <span
      className="ss-spinner"
      data-testid={testId}
      role="progressbar"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: '0.15em solid rgba(255,255,255,0.35)',
        borderTopColor: '#fff',
      }}
    />
  );
}
