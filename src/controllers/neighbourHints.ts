// What the player controller tells the platform ahead of the next zap: the channels a zap up or down
// reaches from the one playing, the likelier one first (the way the viewer zaps), and their logos.
import type { Data } from '../models/allChannelListModel';
import type { ImageWarmer } from '../platform/imageWarmer';
import type { PlayerHints } from '../platform/videoPlayer';

export class NeighbourHints {
  /** The way the viewer zaps: that neighbour is the likelier next one. */
  zapsBack = false;

  constructor(
    private readonly hints: PlayerHints,
    private readonly images: ImageWarmer,
  ) {}

  /** The neighbours of the channel at `at` in the zapping order `flat`, other than the one playing. */
  tell(flat: readonly Data[], at: number, playing: string | undefined): void {
    if (at < 0 || flat.length < 2) return;
    const next = flat[(at + 1) % flat.length];
    const previous = flat[(at - 1 + flat.length) % flat.length];
    const order = this.zapsBack ? [previous, next] : [next, previous];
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
