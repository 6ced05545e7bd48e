// The home screen's glyphs, drawn inline so nothing is fetched at run time.
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

function Svg({ size = '1em', color = 'currentColor', style, d }: IconProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={d} />
    </svg>
  );
}

/** A flag with an exclamation mark: report a problem. */
export const ReportIcon = (p: IconProps) => (
  <Svg {...p} d="M5 2h2v1h12l-2.5 5L19 13H7v9H5V2zm7 3v5h2V5h-2zm0 6v2h2v-2h-2z" />
);

export const EditIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
  />
);

/** A circle with an exclamation mark: an image that did not load. */
export const ErrorIcon = (p: IconProps) => (
  <Svg {...p} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
);

export const TvIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12z"
  />
);

export const RefreshIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
  />
);

/** A door with an arrow leaving it. */
export const ExitIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
  />
);

/** A spinning ring while something loads. */
export function Spinner({ size = 24, color = '#fff' }: { size?: number | string; color?: string }) {
  return (
    <span
      className="zmb-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `3px solid ${color}`,
        borderRightColor: 'transparent',
        animation: 'zmb-spin 0.9s linear infinite',
        flex: 'none',
      }}
    />
  );
}
