// The owner of the browser players: a composition root that builds the parts they share (the lazily
// fetched libraries, the element pool, the unmuter for the first gesture, the hls engine with its one
// instance pool, the look-ahead), registers them, and destroys them in the reverse order. One per
// app (the player controller's, destroyed when playback ends for good); nothing of it outlives destroy().
import type { PlayerHints, VideoPlayer, VideoPlayerFactory } from '../videoPlayer';
import type { EngineChooser } from './engine';
import { engineChooser, hasMse, SniffedKinds } from './engineChoice';
import { VideoElementPool } from './elementPool';
import { GestureUnmuter } from './gestureUnmuter';
import { HlsEngine } from './hlsEngine';
import { HtmlVideoPlayer } from './htmlVideoPlayer';
import { PlayerLibraries } from './libraries';
import { LookAhead, type AheadPlan } from './lookAhead';
import type { PlayerTimings } from './playerTimings';
import { startWorkerAhead } from './workerAhead';
import { StartAheadGuard } from './startAheadGuard';
import { h264DecoderInstances } from '../decoders';
import { defaultStore, type KeyValueStore } from '../store';

export interface BrowserPlayerOptions {
  timings: PlayerTimings;
  /** Where the players' elements are made; the page's document by default. */
  doc?: Document;
  /** Where the first gesture is awaited; the page's window by default. */
  gestureTarget?: Window;
  /**
   * Starts hls.js's worker ahead of the first channel, true when it did (hls.js makes its worker with
   * the page's Worker constructor, so the one started ahead is handed over there); by default the
   * page's, ended with the platform.
   */
  startWorker?: (url: string, life: AbortSignal) => boolean;
  /** Where the device's memory of failed starts ahead is kept; the app's store by default. */
  memory?: Pick<KeyValueStore, 'read' | 'write'>;
  /** The device's H.264 decoder instances (undefined: it cannot tell); the device's own by default. */
  decoders?: number;
}

/** The parts, in the order they are made (and destroyed in reverse). */
interface Part {
  destroy(): void;
}

export class BrowserPlayerPlatform {
  private readonly doc: Document | undefined;
  /** Aborted by destroy(): the platform makes no player after, and takes no hint. */
  private readonly life = new AbortController();
  private readonly parts: Part[] = [];
  private readonly libraries: PlayerLibraries;
  private readonly elements: VideoElementPool;
  private readonly unmuter: GestureUnmuter;
  private readonly kinds = new SniffedKinds();
  private readonly hls: HlsEngine;
  /** Everything done before the next zap. */
  readonly lookAhead: LookAhead;
  private readonly chooseEngine: EngineChooser;
  /** The players made here and not yet released. */
  private readonly live = new Set<HtmlVideoPlayer>();
  private readonly guard: StartAheadGuard;

  constructor(private readonly options: BrowserPlayerOptions) {
    const { timings } = options;
    this.doc = options.doc ?? globalThis.document;
    const startWorker = options.startWorker ?? pageWorkerAhead(timings.workerUnclaimedMs);
    this.libraries = new PlayerLibraries((url) => startWorker(url, this.life.signal));
    this.elements = this.own(new VideoElementPool());
    this.unmuter = this.own(new GestureUnmuter(options.gestureTarget ?? globalThis.window));
    this.hls = this.own(
      new HlsEngine(
        this.libraries.hls,
        this.elements,
        timings,
        () => this.lookAhead.refreshed(),
        (url, what) => this.guard.failed(`${what} of ${url}, started ahead`),
      ),
    );
    this.lookAhead = this.own(
      new LookAhead({
        doc: this.doc,
        elements: this.elements,
        kinds: this.kinds,
        libraries: this.libraries,
        hls: this.hls,
        timings: timings.startAhead,
      }),
    );
    this.chooseEngine = engineChooser({ libraries: this.libraries, kinds: this.kinds, hls: this.hls });
    const decoders = 'decoders' in options ? options.decoders : h264DecoderInstances();
    // One on screen and one held, or with room for two more, both neighbours (a zap back as ready as on).
    const budget = decoders !== undefined && decoders >= 3 ? 2 : 1;
    this.guard = new StartAheadGuard(options.memory ?? defaultStore(), decoders, (allowed) => {
      this.heldAhead = allowed ? budget : 0;
    });
  }

  /** How many streams may be started ahead at once (each holds a decoder); 0 starts none. */
  get heldAhead(): number {
    return this.lookAhead.budget;
  }

  set heldAhead(n: number) {
    this.lookAhead.budget = n;
    this.elements.keep = 1 + this.lookAhead.budget;
  }

  readonly createPlayer: VideoPlayerFactory = (url: string): VideoPlayer => {
    if (this.life.signal.aborted) throw new Error('Player platform destroyed');
    if (!this.doc) throw new Error('No document to play in');
    const held = this.lookAhead.take(url);
    const player = new HtmlVideoPlayer(
      url,
      {
        doc: this.doc,
        elements: this.elements,
        unmuter: this.unmuter,
        chooseEngine: this.chooseEngine,
        timings: this.options.timings,
        onReleased: (p) => this.live.delete(p),
        // The one on screen failing while another holds a decoder: that other may be why.
        onMediaError: (_p, what) => {
          if (this.hls.held.length > 0) this.guard.failed(`${what} on screen while a stream was held ahead`);
        },
      },
      held,
    );
    if (!held) this.lookAhead.drop();
    else {
      const played = () => {
        if (!player.value.isInitialized) return;
        player.removeListener(played);
        this.guard.succeeded();
      };
      player.addListener(played);
    }
    this.live.add(player);
    return player;
  };

  /** Library prefetch and the look-ahead's plan for the players made here. */
  readonly playerHints: PlayerHints = {
    prefetchLibraries: () => {
      if (this.life.signal.aborted || !hasMse()) return;
      this.libraries.fetchHlsAhead();
    },
    // Likeliest first: as many are held as the budget allows.
    neighbours: (urls, hold = urls) => {
      if (this.life.signal.aborted || !hasMse()) return;
      const plan: AheadPlan = { neighbours: urls, hold };
      this.lookAhead.ahead(plan);
    },
    firstAhead: (url) => {
      if (this.life.signal.aborted || !hasMse() || this.live.size > 0) return;
      this.lookAhead.ahead({ neighbours: [url], hold: [url], atOnce: true });
    },
    holds: (url) => this.lookAhead.holds(url),
    heldFirstIn: (url) => this.lookAhead.firstIn(url),
  };

  /** Releases every player made here and all they share. The platform makes no player after. */
  destroy(): void {
    if (this.life.signal.aborted) return;
    this.life.abort();
    for (const p of [...this.live]) void p.dispose();
    for (const part of this.parts.splice(0).reverse()) part.destroy();
  }

  private own<T extends Part>(part: T): T {
    this.parts.push(part);
    return part;
  }
}

/** The page's worker started ahead, ended when nobody asked for it in time or the platform went. */
function pageWorkerAhead(unclaimedMs: number) {
  return (url: string, life: AbortSignal): boolean =>
    typeof location !== 'undefined' && startWorkerAhead(url, location.href, globalThis, unclaimedMs, life);
}
