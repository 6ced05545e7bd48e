// What the player controller tells the platform ahead of the next zap: the channels a zap up or down
// reaches from the one playing, the likelier one first (the way the viewer's habit leads), and their logos.
import type { Data } from '../models/allChannelListModel';
import type { ImageWarmer } from '../platform/imageWarmer';
import type { PlayerHints } from '../platform/videoPlayer';
import { likelyWay, ZAP_HABIT_LENGTH, type ZapWay } from './zapHabit';

export class NeighbourHints {
  /** The ways of the last zaps, newest last: the neighbour the viewer's habit leads to is held first. */
  private readonly zapWays: ZapWay[] = [];

  constructor(
    private readonly hints: PlayerHints,
    private readonly images: ImageWarmer,
  ) {}

  /** A zap up (1) or down (-1) was made. */
  noteZap(way: ZapWay): void {
    this.zapWays.push(way);
    if (this.zapWays.length > ZAP_HABIT_LENGTH) this.zapWays.shift();
  }

  /** The neighbours of the channel at `at` in the zapping order `flat`, other than the one playing. */
  tell(flat: readonly Data[], at: number, playing: string | undefined): void {
    if (at < 0 || flat.length < 2) return;
    const next = flat[(at + 1) % flat.length];
    const previous = flat[(at - 1 + flat.length) % flat.length];
    const order = likelyWay(this.zapWays) < 0 ? [previous, next] : [next, previous];
    const urls = order
      .map((c) => c.url)
      .filter((u): u is string => u !== undefined && u !== '' && u !== playing);
    if (urls.length > 0) this.hints.neighbours([...new Set(urls)]);
    this.images.warm(order.map((c) => c.image ?? ''));
  }

  /** Nothing is prepared any more (the home screen has gone). */
  end(): void {
    this.hints.neighbours([]);
  }
}
