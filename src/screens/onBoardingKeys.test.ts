/*
 * Checks the table that turns a page index and a key into an onboarding action, with plain calls
 * and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { onBoardingKey } from './onBoardingKeys';
import type { AppKey } from '../platform/keys';

describe('onboarding remote keys', () => {
  const pageCount = 3;
  it.each<[number, AppKey | null, string]>([
    [0, 'left', 'none'],
    [1, 'left', 'previous'],
    [2, 'left', 'previous'],
    [0, 'right', 'next'],
    [1, 'right', 'next'],
    [2, 'right', 'finish'],
    [0, 'ok', 'next'],
    [1, 'ok', 'next'],
    [2, 'ok', 'finish'],
    [0, 'up', 'none'],
    [2, 'down', 'none'],
    [1, 'back', 'none'],
    [2, null, 'none'],
  ])('page %i, key %s → %s', (page, key, action) => {
    expect(onBoardingKey(page, pageCount, key)).toBe(action);
  });

  it('takes the last page from the page count', () => {
    // Indexes start at 0: of 5 pages, index 4 is the last, and a single page is already the last
    // at index 0.
    expect(onBoardingKey(2, 5, 'right')).toBe('next');
    expect(onBoardingKey(4, 5, 'ok')).toBe('finish');
    expect(onBoardingKey(0, 1, 'right')).toBe('finish');
  });
});
