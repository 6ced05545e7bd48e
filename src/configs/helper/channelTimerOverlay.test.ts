/*
 * Pins the two pure functions behind the load overlay: the colour bands of the countdown and the
 * easing curve of its number.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../appColors';
import { countdownColours, elasticOut } from './channelTimerOverlay';

describe('load countdown colours', () => {
  const white = '#ffffff';
  // The rows sit on both sides of each band edge: 7 and 6, 4 and 3.
  it.each([
    [10, white, AppColors.green],
    [7, white, AppColors.green],
    [6, AppColors.orangeAccent, AppColors.orangeAccent],
    [4, AppColors.orangeAccent, AppColors.orangeAccent],
    [3, AppColors.redAccent, AppColors.redAccent],
    [0, AppColors.redAccent, AppColors.redAccent],
  ])('%i seconds left: number %s, bar %s', (n, number, bar) => {
    expect(countdownColours(n)).toEqual({ number, bar });
  });
});

describe('the elastic settle of a new number', () => {
  it('starts at rest, overshoots, and ends exactly at rest', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    // At t = 0.2 the sine is 1 and the decay 0.25, giving 1.25.
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs(elasticOut(0.9) - 1)).toBeLessThan(0.01);
  });
});
