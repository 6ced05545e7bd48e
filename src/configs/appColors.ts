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

/** Every custom property the stylesheet declares, by name, in one pass (hex colours in upper case). */
function paletteValues(css: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const m of css.matchAll(/(?:^|[\s;{])(--[\w-]+)\s*:\s*([^;]+);/g)) {
    const value = m[2].trim();
    values.set(m[1], /^#[0-9a-f]+$/i.test(value) ? value.toUpperCase() : value);
  }
  return values;
}

function valueIn(values: Map<string, string>, property: string): string {
  const value = values.get(property);
  if (value === undefined) throw new Error('palette.css has no ' + property);
  return value;
}

/** The literal value of a custom property of the palette; hex colours in upper case. */
export function paletteValue(css: string, property: string): string {
  return valueIn(paletteValues(css), property);
}

// Read once at start-up: one scan of the file rather than one expression per colour.
const VALUES = paletteValues(palette);

export const AppColors: Readonly<Record<ColorName, string>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(PROPERTY) as ColorName[]).map((name) => [name, valueIn(VALUES, PROPERTY[name])]),
  ) as Record<ColorName, string>,
);
