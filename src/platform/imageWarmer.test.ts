/*
 * Replaces the global Image with a class whose src setter records each URL, so the recorded list
 * shows which images browserImageWarmer requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserImageWarmer } from './imageWarmer';

describe('image warmer', () => {
  it('requests each logo once while it is held, and again only after it was let go', () => {
    const made: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        set src(url: string) {
          made.push(url);
        }
      },
    );
    const w = browserImageWarmer(2);
    // The empty URL is skipped, so two images are held, which is exactly the limit of 2.
    w.warm(['a', '', 'b']);
    w.warm(['b', 'a']);
    expect(made).toEqual(['a', 'b']);
    // 'a' was asked for last, so 'b' is the one let go.
    w.warm(['c']);
    w.warm(['a']);
    expect(made).toEqual(['a', 'b', 'c']);
    w.warm(['b']);
    expect(made).toEqual(['a', 'b', 'c', 'b']);
    vi.unstubAllGlobals();
  });
});
