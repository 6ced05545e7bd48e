/*
 * Checks likelyWay against fixed zap histories, oldest first, and then by simulation, where steady
 * habits must be foreseen from the zaps before.
 */
import { describe, expect, it } from 'vitest';
import { likelyWay, type ZapWay } from './zapHabit';

const U = 1 as const;
const D = -1 as const;

describe('likelyWay', () => {
  it.each<[string, ZapWay[], ZapWay]>([
    ['no zap yet: up', [], U],
    ['one zap: on that way', [D], D],
    ['one way', [U, U, U, U], U],
    ['one way down', [D, D, D], D],
    ['a first turn back: back to the channel just left', [U, U, U, D], U],
    ['alternating', [U, D, U, D, U], D],
    ['back every third zap, after the turn back', [U, U, D, U, U, D], U],
    ['back every third zap, after the turn forward', [U, U, D, U, U, D, U], U],
    ['back every third zap, after going on', [U, U, D, U, U, D, U, U], D],
    ['one way again after alternating', [U, D, U, D, D, D, D], D],
  ])('%s', (_name, ways, expected) => {
    expect(likelyWay(ways)).toBe(expected);
  });

  // Played against itself: once a habit has shown itself, every zap of it is foreseen.
  it.each<[string, (i: number) => ZapWay]>([
    ['one way', () => U],
    ['alternating', (i) => (i % 2 === 0 ? U : D)],
    ['back every third zap', (i) => (i % 3 === 2 ? D : U)],
  ])('foresees %s from its seventh zap on', (_name, way) => {
    const ways: ZapWay[] = [];
    for (let i = 0; i < 30; i++) {
      // Asked before zap i is added, from the eight newest at most. For back every third zap, i =
      // 6 sees U U D U U D: it ends in going on, then turning back, which was followed by another
      // turn at the start, so U is foreseen.
      if (i >= 6) expect(likelyWay(ways.slice(-8))).toBe(way(i));
      ways.push(way(i));
    }
  });
});
