// Which way the next zap likely goes, from the last ones: a viewer who goes back to the channel just
// left, or back every third zap, repeats the habit as surely as one who zaps on in one way.

/** A zap up (the next channel) or down. */
export type ZapWay = 1 | -1;

/** Zaps the habit is read from, newest last. */
export const ZAP_HABIT_LENGTH = 8;

/**
 * The likelier way of the next zap after `ways` (oldest first). Each zap either goes on the way of the
 * one before or turns back; the next does what followed the last time the two turns before it came in
 * the same order (else the last time the one before it came), so on, back, and back every third zap
 * all come out right once seen. Without a zap, up.
 */
export function likelyWay(ways: readonly ZapWay[]): ZapWay {
  const last = ways[ways.length - 1];
  if (last === undefined) return 1;
  const turns = ways.slice(1).map((w, i) => w !== ways[i]);
  const next = (turn: boolean): ZapWay => (turn ? (-last as ZapWay) : last);
  for (const k of [2, 1]) {
    if (turns.length <= k) continue;
    const recent = turns.slice(-k);
    for (let j = turns.length - 1; j >= k; j--) {
      if (recent.every((t, i) => turns[j - k + i] === t)) return next(turns[j]);
    }
  }
  return next(turns[turns.length - 1] ?? false);
}
