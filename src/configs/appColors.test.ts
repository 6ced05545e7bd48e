/*
 * Checks the palette twice over: each named colour against an expected ARGB value, after toArgb
 * brings both CSS notations to that one form, and the property lookup against a small stylesheet
 * written in the test.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, paletteValue } from './appColors';

// The named colours as ARGB, 8 hex digits.
const ARGB: Record<keyof typeof AppColors, string> = {
  green: 'FF09AC42',
  red: 'FFF44336',
  blue: 'FF2196F3',
  yellow: 'FFFFEB3B',
  black: 'FF000000',
  black54: '8A000000',
  white54: '8AFFFFFF',
  white70: 'B3FFFFFF',
  transparent: '00000000',
  yellowAccent: 'FFFFFF00',
  orangeAccent: 'FFFFAB40',
  redAccent: 'FFFF5252',
};

/** A CSS colour (#RRGGBB or rgba()) as ARGB. */
function toArgb(css: string): string {
  const hex = (n: number) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');
  const m = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(css);
  // CSS puts alpha last as a fraction, ARGB first as a byte: 0.54 gives 137.7, rounded to 138, or
  // 8A.
  if (m) return hex(Number(m[4]) * 255) + hex(+m[1]) + hex(+m[2]) + hex(+m[3]);
  if (/^#[0-9A-F]{6}$/.test(css)) return 'FF' + css.slice(1);
  throw new Error('not a palette colour: ' + css);
}

describe('AppColors', () => {
  it.each(Object.entries(ARGB))('%s is %s', (name, argb) => {
    expect(toArgb(AppColors[name as keyof typeof AppColors])).toBe(argb);
  });

  it('reads a property exactly, not one that only starts with its name', () => {
    // The longer name stands first, so a lookup by prefix would return #FF5252 for --red.
    const css = ':root {\n  --red-accent: #ff5252;\n  --red: #f44336;\n}';
    expect(paletteValue(css, '--red')).toBe('#F44336');
    expect(() => paletteValue(css, '--blue')).toThrow('--blue');
  });
});
