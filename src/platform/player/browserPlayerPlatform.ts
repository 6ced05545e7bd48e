// The owner of everything the browser players share: the lazily fetched libraries, the element handed
// from one player to the next, the hls.js instance kept for its worker and the one made ahead for the
// next start, the neighbours fetched ahead and the wait for the first gesture. One per app (the player
// controller's); destroy() lets go of all of it.
import type { PlayerHints, VideoPlayer, VideoPlayerFactory } from '../videoPlayer';
import { engineChooser, hasMse, SniffedKinds } from './engineChoice';
import { VideoElementPool } from './elementPool';
import { GestureUnmuter } from './gestureUnmuter';
import { driveHls, HLS_CONFIG, HlsSpare, isSupported, makeHls } from './hlsEngine';
import { NeighbourPreloader } from './hlsPreload';
import { HlsRetirePool } from './hlsRetirePool';
import { HtmlVideoPlayer, type WarmPlayerStart } from './htmlVideoPlayer';
import { PlayerLibraries } from './libraries';
import { WarmStart } from './warmStart';
import { whenIdle } from '../frame';
import { PREFETCH_KEEP_FRESH_MS } from '../../configs/viewingThresholds';

/** A start ahead waits for an idle moment up to this long: keys pressed meanwhile (along the rows) come first. */
const WARM_WAIT_MS = 5_000;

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
  private readonly preloader = new NeighbourPreloader({}, (urls) => this.warmUp(urls[0], true));
  private readonly kinds = new SniffedKinds();
  private readonly warm = new WarmStart(PREFETCH_KEEP_FRESH_MS, (hls, element) => {
    hls.stopLoad();
    hls.detachMedia();
    this.elements.give(element);
    whenIdle(() => hls.destroy());
  });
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
  /**
   * Counts the players made and the neighbours named, so that a start ahead planned for one channel is
   * not made once another plays, or once there are no neighbours any more.
   */
  private plans = 0;

  constructor(options: BrowserPlayerOptions = {}) {
    this.doc = options.doc ?? globalThis.document;
    this.unmuter = new GestureUnmuter(options.gestureTarget ?? globalThis.window);
  }

  readonly createPlayer: VideoPlayerFactory = (url: string): VideoPlayer => {
    if (this.destroyed) throw new Error('Player platform destroyed');
    if (!this.doc) throw new Error('No document to play in');
    // The neighbours are fetched again after this start, for its own neighbours: not during it.
    this.preloader.stopRefreshing();
    this.plans++;
    const warmed = this.takeWarm(url);
    const player = new HtmlVideoPlayer(
      url,
      {
        doc: this.doc,
        elements: this.elements,
        unmuter: this.unmuter,
        chooseEngine: this.chooseEngine,
        onReleased: (p) => this.live.delete(p),
      },
      warmed,
    );
    // Not the one started ahead: that goes, once this player has the element still on screen.
    if (!warmed) this.warm.drop();
    this.live.add(player);
    return player;
  };

  private takeWarm(url: string): WarmPlayerStart | undefined {
    const Hls = this.libraries.hls.ready;
    const warmed = Hls ? this.warm.take(url) : undefined;
    if (!Hls || !warmed) return undefined;
    const parts = { retirePool: this.retirePool, preloader: this.preloader, spare: this.hlsSpare };
    return {
      element: warmed.element,
      engine: (host) => driveHls(host, Hls, warmed.hls, parts, true),
      discard: () => this.retirePool.retire(warmed.hls),
    };
  }

  /**
   * The neighbour the next zap most likely goes to, started ahead once its playlist has been fetched
   * ahead (a neighbour that does not answer gets no player) and the page has time; started again
   * (`fresh`) each time the fetches ahead are, so that it stays near the live edge.
   */
  private warmUp(url: string | undefined, fresh = false): void {
    if (url === undefined || this.kinds.kindOf(url) !== 'hls') {
      this.warm.drop();
      return;
    }
    if (this.warm.url === url && !fresh) return;
    const plan = this.plans;
    void this.preloader.fetched(url).then((ok) => {
      if (ok && plan === this.plans) whenIdle(() => this.startWarm(url, plan), WARM_WAIT_MS);
    });
  }

  private startWarm(url: string, plan: number): void {
    const Hls = this.libraries.hls.ready;
    if (this.destroyed || plan !== this.plans || !this.doc || !Hls || !isSupported(Hls)) return;
    // What was started ahead before goes first: its element serves the new one.
    this.warm.drop();
    // The instance made ahead stays for a zap the other way.
    const hls = makeHls(Hls, this.preloader);
    const el = this.elements.take(this.doc);
    this.warm.start(url, el, Hls, hls);
  }

  /** Library prefetch and neighbour preparation for the players made here. */
  readonly playerHints: PlayerHints = {
    prefetchLibraries: () => {
      if (this.destroyed || !hasMse()) return;
      this.libraries.prefetchHls();
    },
    neighbours: (urls) => {
      if (this.destroyed || !hasMse()) return;
      this.plans++;
      const kind = (u: string) => this.kinds.kindOf(u);
      if (urls.some((u) => kind(u) === 'mpegts' || kind(u) === 'flv'))
        this.libraries.mpegts.load().catch(() => {});
      this.preloader.preloadLive(
        urls.filter((u) => kind(u) === 'hls'),
        HLS_CONFIG.liveSyncDurationCount ?? 3,
      );
      this.warmUp(urls[0]);
    },
  };

  /** Releases every player made here and all they share. The platform makes no player after. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const p of [...this.live]) void p.dispose();
    this.retirePool.destroy();
    this.hlsSpare.destroy();
    this.warm.destroy();
    this.elements.destroy();
    this.preloader.destroy();
    this.unmuter.destroy();
  }
}
