// The owner of everything the browser players share: the lazily fetched libraries, the element handed
// from one player to the next, the hls.js instance kept for its worker and the one made ahead for the
// next start, the neighbours fetched ahead and the wait for the first gesture. One per app (the player
// controller's); destroy() lets go of all of it.
import type { PlayerHints, VideoPlayer, VideoPlayerFactory } from '../videoPlayer';
import { engineChooser, hasMse, SniffedKinds } from './engineChoice';
import { VideoElementPool } from './elementPool';
import { GestureUnmuter } from './gestureUnmuter';
import { HLS_CONFIG, HlsSpare } from './hlsEngine';
import { NeighbourPreloader } from './hlsPreload';
import { HlsRetirePool } from './hlsRetirePool';
import { HtmlVideoPlayer } from './htmlVideoPlayer';
import { PlayerLibraries } from './libraries';

export interface BrowserPlayerOptions {
  /** Where the players' elements are made; the page's document by default. */
  doc?: Document;
  /** Where the first gesture is awaited; the page's window by default. */
  gestureTarget?: Window;
}

export class BrowserPlayerPlatform {
  private readonly doc: Document | undefined;
  private readonly libraries = new PlayerLibraries();
  private readonly elements = new VideoElementPool();
  private readonly retirePool = new HlsRetirePool();
  private readonly hlsSpare = new HlsSpare();
  private readonly preloader = new NeighbourPreloader();
  private readonly kinds = new SniffedKinds();
  private readonly unmuter: GestureUnmuter;
  private readonly chooseEngine = engineChooser({
    libraries: this.libraries,
    retirePool: this.retirePool,
    preloader: this.preloader,
    spare: this.hlsSpare,
    kinds: this.kinds,
  });
  /** The players made here and not yet released. */
  private readonly live = new Set<HtmlVideoPlayer>();
  private destroyed = false;

  constructor(options: BrowserPlayerOptions = {}) {
    this.doc = options.doc ?? globalThis.document;
    this.unmuter = new GestureUnmuter(options.gestureTarget ?? globalThis.window);
  }

  readonly createPlayer: VideoPlayerFactory = (url: string): VideoPlayer => {
    if (this.destroyed) throw new Error('Player platform destroyed');
    if (!this.doc) throw new Error('No document to play in');
    // The neighbours are fetched again after this start, for its own neighbours: not during it.
    this.preloader.stopRefreshing();
    const player = new HtmlVideoPlayer(url, {
      doc: this.doc,
      elements: this.elements,
      unmuter: this.unmuter,
      chooseEngine: this.chooseEngine,
      onReleased: (p) => this.live.delete(p),
    });
    this.live.add(player);
    return player;
  };

  /** Library prefetch and neighbour preparation for the players made here. */
  readonly playerHints: PlayerHints = {
    prefetchLibraries: () => {
      if (this.destroyed || !hasMse()) return;
      this.libraries.prefetchHls();
    },
    neighbours: (urls) => {
      if (this.destroyed || !hasMse()) return;
      const kind = (u: string) => this.kinds.kindOf(u);
      if (urls.some((u) => kind(u) === 'mpegts' || kind(u) === 'flv'))
        this.libraries.mpegts.load().catch(() => {});
      this.preloader.preloadLive(
        urls.filter((u) => kind(u) === 'hls'),
        HLS_CONFIG.liveSyncDurationCount ?? 3,
      );
    },
  };

  /** Releases every player made here and all they share. The platform makes no player after. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const p of [...this.live]) void p.dispose();
    this.retirePool.destroy();
    this.hlsSpare.destroy();
    this.elements.destroy();
    this.preloader.destroy();
    this.unmuter.destroy();
  }
}
