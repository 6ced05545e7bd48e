// The palette for code that needs a colour value (notices, canvas painting, SVG attributes). The values
// are those of palette.css, the one place they are written; stylesheets use its custom properties.
import palette from './palette.css?raw';

const PROPERTY = {
  green: '--green',
  red: '--red',
  blue: '--blue',
  yellow: '--yellow',
  black: '--black',
  black54: '--black54',
  white54: '--white54',
  white70: '--white70',
  transparent: '--transparent',
  /** Focus marks on a TV. */
  yellowAccent: '--yellow-accent',
  orangeAccent: '--orange-accent',
  redAccent: '--red-accent',
} as const;

export type ColorName = keyof typeof PROPERTY;

/** The literal value of a custom property of the palette; hex colours in upper case. */
export function paletteValue(css: string, property: string): string {
  const m = new RegExp(`(?:^|[\\s;{])${property}\\s*:\\s*([^;]+);`).exec(css);
  if (!m) throw new Error('palette.css has no ' + property);
  const value = m[1].trim();
  return /^#[0-9a-f]+$/i.test(value) ? value.toUpperCase() : value;
}

export const AppColors: Readonly<Record<ColorName, string>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(PROPERTY) as ColorName[]).map((name) => [name, paletteValue(palette, PROPERTY[name])]),
  ) as Record<ColorName, string>,
);
