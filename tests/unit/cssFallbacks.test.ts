import { describe, expect, it } from 'vitest';
import { mathFallback, PHONE_VIEW } from '../../scripts/cssFallbacks';

describe('the min()/max() fallback for engines before Chromium 79', () => {
  it.each([
    // A floor for small screens: the screen-relative size, which wins on a TV.
    ['max(72px, 13vh)', '13vh'],
    ['max(14px, calc(24 / 1080 * 100vh))', 'calc(24 / 1080 * 100vh)'],
    // A tie at 720 lines goes to the size that follows the screen.
    ['max(1px, calc(100vh / 720))', 'calc(100vh / 720)'],
    // What depends on the layout loses to what can be sized.
    ['min(100%, calc(520 * var(--pt)))', 'calc(520 * var(--pt))'],
    ['min(2.2em, 70%)', '2.2em'],
    // Nested calls, several calls in one value, the safe-area insets that old engines do not know.
    ['min(92vw, max(100vh, 560px))', '100vh'],
    ['0 0 max(16px, 2.6vh) max(4px, 0.6vh) var(--focus-glow)', '0 0 2.6vh 0.6vh var(--focus-glow)'],
    ['max(12px, env(safe-area-inset-top)) 16px', '12px 16px'],
    ['min(30vw, 30vh)', '30vh'],
    ['min(60vw, 720px)', '720px'],
    ['clamp(10px, 2vh, 40px)', '2vh'],
    ['clamp(20px, 2vh, 40px)', '20px'],
  ])('%s → %s', (value, fallback) => {
    expect(mathFallback(value)).toBe(fallback);
  });

  it.each([
    // On a phone held landscape the floors win.
    ['max(14px, calc(24 / 1080 * 100vh))', '14px'],
    ['max(72px, 13vh)', '72px'],
    ['max(1px, calc(100vh / 720))', '1px'],
    ['min(92vw, max(100vh, 560px))', '560px'],
  ])('on a phone: %s → %s', (value, fallback) => {
    expect(mathFallback(value, PHONE_VIEW)).toBe(fallback);
  });

  it('leaves a value without them alone', () => {
    expect(mathFallback('calc(1px + 2vh)')).toBeUndefined();
  });
});
