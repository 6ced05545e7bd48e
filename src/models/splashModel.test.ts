/*
 * Pins the onboarding pages exactly: their order, image paths, wording and emphasis, down to the
 * spaces and line breaks at the edges of runs. Any change to the page text has to be repeated
 * here. Two further tests cover what that comparison can't see: the exact keys of each run and the
 * identity of the shared array.
 */
import { describe, expect, it } from 'vitest';
import { allSplashItem } from './splashModel';

const B = { isBold: true, isHighlighted: true };

describe('allSplashItem', () => {
  it('holds the three pages with their runs in order', () => {
    expect(allSplashItem.map((p) => ({ imagePath: p.imagePath, textRuns: p.textRuns }))).toEqual([
      {
        imagePath: 'assets/icon/remote1.png',
        textRuns: [
          { text: 'A single page displaying both Mobile apps and TV apps.' },
          { text: ' Easy switch ', ...B },
          { text: 'or ' },
          { text: 'scroll ', ...B },
          { text: 'through app categories (Mobile / TV) in a ' },
          { text: 'horizontal slider layout.', ...B },
        ],
      },
      {
        imagePath: 'assets/icon/remote2.png',
        textRuns: [
          { text: 'Change channels using ' },
          { text: "TV remote's Up/Down buttons (no on-screen channel list).", ...B },
          { text: ' Smooth zapping experience for live TV.' },
        ],
      },
      {
        imagePath: 'assets/icon/remote3.png',
        textRuns: [
          { text: 'On mobile, users can ' },
          { text: 'swipe left ', ...B },
          { text: 'to reveal the ' },
          { text: '\n"Hold Channel List"\n', ...B },
          { text: 'On TV, pressing the ' },
          { text: 'LEFT button ', ...B },
          { text: 'on the remote will open the ' },
          { text: 'channel list sidebar.', ...B },
        ],
      },
    ]);
  });

  it('leaves the emphasis keys out of plain runs', () => {
    for (const page of allSplashItem)
      for (const run of page.textRuns) {
        // toEqual treats a key set to undefined like a missing one, so the first test would accept
        // `isBold: undefined`; listing the keys does not. Sorting makes the order they were
        // written in irrelevant.
        const keys = Object.keys(run).sort();
        expect([['text'], ['isBold', 'isHighlighted', 'text']]).toContainEqual(keys);
      }
  });

  it('is built once', async () => {
    // A repeated import gives the already evaluated module, so toBe can compare identity.
    const again = (await import('./splashModel')).allSplashItem;
    expect(again).toBe(allSplashItem);
  });
});
