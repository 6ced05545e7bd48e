import {
  action,
  makeObservable,
  observable,
  runInAction,
  observableRef,
  observableShallow,
  when,
} from 'mobx';
import { createHttpClient, HttpClientError, type HttpClient } from '../platform/http';
import { FocusNode } from '../platform/focusNode';
import { ScrollController, centredOffset, ease } from '../platform/scrollController';
import { afterNextFrame, whenIdle } from '../platform/frame';
import { log, str } from '../platform/log';
import {
  PlayerReleasedError,
  type PlayerHints,
  type VideoPlayer,
  type VideoPlayerFactory,
  type WakeLock,
} from '../platform/videoPlayer';
import { BrowserPlayerPlatform } from '../platform/player';
import { PLAYER_TIMINGS } from '../configs/viewingThresholds';
import { browserWakeLock } from '../platform/wakeLock';
import { browserImageWarmer, type ImageWarmer } from '../platform/imageWarmer';
import { browserNetworkStatus, type NetworkStatus } from '../platform/network';
import { AllChannelListModel, Data, type UnreadEntry } from '../models/allChannelListModel';
import { AppColors } from '../configs/appColors';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { LoadingCountBar } from '../configs/helper/loadingCountBar';
import { customSnackbar, customToast } from '../configs/helper/snackBar';
import { navigation } from '../navigation/navigationService';
import type { ControllerRoot, Startable } from './controllerRoot';
import { FocusArea } from '../models/focusArea';
import { DigitEntry, type DigitBox } from './digitEntry';
import { StallWatchdog, type WatchdogState } from './stallWatchdog';
import { likelyWay, ZAP_HABIT_LENGTH, type ZapWay } from './zapHabit';

export { FocusArea };
export type { DigitBox, WatchdogState };

export interface PlayerControllerDeps {
  httpClient?: HttpClient;
  createPlayer?: VideoPlayerFactory;
  wakeLock?: WakeLock;
  playerHints?: PlayerHints;
  /** The channel row's item extent, for the scroll arithmetic. */
  channelItemWidth?: number;
  network?: NetworkStatus;
  /** Where the logos of the channels a zap reaches next are read ahead. */
  images?: ImageWarmer;
  /**
   * A channel that stalls after it has played is started again by itself (default). Off, a stalled
   * channel stays as it is (for a platform whose player recovers on its own).
   */
  recoverStalls?: boolean;
  /**
   * Runs what a start does on the side (its channel-open log, the neighbours' fetches ahead), so that a
   * zap does only the zap; by default once the picture of the start loading is on screen (within a
   * second) and the page is idle after the next frame.
   */
  deferred?: (fn: () => void) => void;
}

const CATALOGUE_LIMIT_MS = 20_000;
const LOAD_SECONDS = 10;
const SWITCH_NOTICE_MS = 2000;
/** The longest that a channel-open log waits for the reply to the one before. */
const OPEN_LOG_WAIT_MS = 2000;
/** The longest that a start's side work waits for its picture. */
const SIDE_WORK_WAIT_MS = 1000;

/** Lines for entries left out of one catalogue; the rest are counted. */
const UNREAD_LINES = 10;

function logUnread(unread: readonly UnreadEntry[]): void {
  for (const u of unread.slice(0, UNREAD_LINES))
    log('⚠ Channel list entry left out: ' + u.where + ': ' + str(u.error));
  if (unread.length > UNREAD_LINES)
    log(`⚠ Channel list: ${unread.length - UNREAD_LINES} more entries left out`);
}

class CatalogueTimeout extends Error {
  override name = 'TimeoutException';
  constructor() {
    super(`catalogue request did not complete within ${CATALOGUE_LIMIT_MS / 1000} s`);
  }
}

/** Catalogue, selection, player lifecycle, load timer and on-screen controls. */
export class PlayerController implements Startable {
  isVideoLoading = true;
  videoPlayerController: VideoPlayer | undefined = undefined;
  controlsHidden = false;
  hideControlsTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  hideDelaySeconds = 3;
  httpClient: HttpClient;
  isLoading = false;
  categoryList: AllChannelListModel[] = [];
  selectedCategoryName = '';
  selectedCategoryIndex = 0;
  currentChannel: Data = new Data();
  selectedChannelIndex = 0;
  channelList: Data[] = [];
  focusArea: FocusArea = FocusArea.category;
  homeKeyFocusNode = new FocusNode();
  channelScrollController = new ScrollController('horizontal', { longestRun: 1 });
  channelItemWidth: number;
  isTV: boolean | undefined = undefined;
  channelLoadTimer: ReturnType<typeof setInterval> | undefined = undefined;
  loadCountdown = 10;
  isSwitching = false;
  hasStartedPlaying = false;
  currentVideoUrl: string | undefined = undefined;
  /** Update notice for views that follow the whole controller. */
  updateTick = 0;
  /** The viewer paused the channel on screen. */
  isPaused = false;
  /** The stall watchdog: 'reconnecting' and 'noSignal' are shown by the indicator. */
  reconnectState: WatchdogState = 'off';
  /** The channel number being typed on the remote, or what it tuned; null: no box. */
  digitBox: DigitBox | null = null;

  readonly createPlayer: VideoPlayerFactory;
  /** The screen wake lock; the video view enables it too. */
  readonly wakeLock: WakeLock;
  private readonly hints: PlayerHints;
  private readonly images: ImageWarmer;
  /**
   * Identifies the newest start. Player callbacks compare it rather than the URL, so a second start of
   * the same stream still tells its own player's events from the first one's.
   */
  private startToken = 0;
  private switchTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The ways of the last zaps, newest last: the neighbour the viewer's habit leads to is held first. */
  private readonly zapWays: ZapWay[] = [];
  /** The siblings, as the registry hands them to the start hook. */
  private root!: ControllerRoot;
  private readonly network: NetworkStatus;
  private readonly recoverStalls: boolean;
  private readonly watchdog: StallWatchdog;
  private readonly digits: DigitEntry;
  /** The channel on screen before the current one, for the last-channel key. */
  private channelBefore: Data | undefined = undefined;
  /** The selection being made is an automatic skip: it does not count as the viewer's last channel. */
  private skipping = false;
  private readonly deferred: (fn: () => void) => void;
  /** The channel names of the starts whose channel-open log is still to be sent, in start order. */
  private readonly openLogs: (string | undefined)[] = [];
  private sendingOpenLogs = false;

  constructor(deps: PlayerControllerDeps = {}) {
    this.httpClient = deps.httpClient ?? createHttpClient();
    const browser =
      deps.createPlayer && deps.playerHints
        ? undefined
        : new BrowserPlayerPlatform({ timings: PLAYER_TIMINGS });
    this.createPlayer = deps.createPlayer ?? browser!.createPlayer;
    this.wakeLock = deps.wakeLock ?? browserWakeLock();
    this.hints = deps.playerHints ?? browser!.playerHints;
    this.images = deps.images ?? browserImageWarmer();
    this.channelItemWidth = deps.channelItemWidth ?? 60.0;
    this.network = deps.network ?? browserNetworkStatus();
    this.recoverStalls = deps.recoverStalls ?? true;
    this.deferred = deps.deferred ?? ((fn) => this.afterPicture(fn));
    this.watchdog = new StallWatchdog({
      progress: () => {
        const p = this.videoPlayerController;
        return p?.value.isInitialized ? p.progress?.() : undefined;
      },
      reconnect: () => this.reconnect(),
      channelName: () => str(this.currentChannel.channelName),
      log,
      onChange: (state) => runInAction(() => (this.reconnectState = state)),
    });
    this.digits = new DigitEntry({
      tune: (n) => this.tuneChannelNumber(n),
      onChange: (box) => runInAction(() => (this.digitBox = box)),
    });
    makeObservable(this, {
      isVideoLoading: observable,
      videoPlayerController: observableRef,
      controlsHidden: observable,
      hideDelaySeconds: observable,
      isLoading: observable,
      categoryList: observableShallow,
      selectedCategoryName: observable,
      selectedCategoryIndex: observable,
      currentChannel: observableRef,
      selectedChannelIndex: observable,
      channelList: observableShallow,
      focusArea: observable,
      isTV: observable,
      loadCountdown: observable,
      updateTick: observable,
      isPaused: observable,
      reconnectState: observable,
      digitBox: observableRef,
      update: action,
      setTV: action,
      setFocusArea: action,
      resetForNewServer: action,
      selectCategory: action,
      selectChannel: action,
      openFocusedCategory: action,
      nextChannel: action,
      previousChannel: action,
      onUserInteraction: action,
      toggleLastChannel: action,
      togglePlayPause: action,
      pausePlayback: action,
      resumePlayback: action,
    });
  }

  onInit(root: ControllerRoot): void {
    this.root = root;
    // With a server stored, the home screen follows shortly: fetch the player while the lookup runs.
    if (LocalData.getServerUrl() !== '') this.hints.prefetchLibraries();
    this.network.subscribe((online) => (online ? this.watchdog.online() : this.watchdog.offline()));
    void this.initializePlayer();
  }

  update(): void {
    this.updateTick++;
  }

  /** The TV-device detector's answer. */
  setTV(isTV: boolean): void {
    this.isTV = isTV;
  }

  setFocusArea(area: FocusArea): void {
    if (this.focusArea !== area) this.focusArea = area;
  }

  /** A new server was accepted: forget the old catalogue before the new home screen loads it. */
  resetForNewServer(): void {
    this.cancelChannelLoadTimer();
    this.stopWatching();
    this.channelBefore = undefined;
    this.categoryList = [];
    this.channelList = [];
    this.isVideoLoading = true;
    // The new home screen loads the catalogue as soon as it is drawn: its first frame shows that, not the
    // empty catalogue's message (drawn for a frame and replaced at once, at every start).
    this.isLoading = true;
  }

  // ---- Catalogue ----

  async getAllChannel(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    LoadingCountBar.setLoadingText('Getting server info...');
    LoadingCountBar.startLoadingCountdown();
    this.hints.prefetchLibraries();

    const url = LocalData.getServerUrl() + '/tv-server';
    log('All Channel Url : ' + url);

    const abort = new AbortController();
    let limit: ReturnType<typeof setTimeout> | undefined;
    let unreadable = false;
    try {
      // The limit is armed first, so that it (not the client's equal connect limit) ends a late reply.
      const timedOut = new Promise<never>((_, reject) => {
        limit = setTimeout(() => {
          abort.abort();
          reject(new CatalogueTimeout());
        }, CATALOGUE_LIMIT_MS);
      });
      const request = this.httpClient.get<unknown>(url, {
        connectTimeoutMs: CATALOGUE_LIMIT_MS,
        receiveTimeoutMs: CATALOGUE_LIMIT_MS,
        signal: abort.signal,
      });
      request.catch(() => {});
      const res = await Promise.race([request, timedOut]);
      if (res.status === 200) {
        runInAction(() => (this.categoryList = []));
        // Entry by entry: what cannot be read is left out, the rest plays.
        unreadable = true;
        const { categories, unread } = AllChannelListModel.readCatalogue(res.data);
        logUnread(unread);
        if (categories.length === 0 && unread.length > 0)
          throw new TypeError('catalogue: no entry could be read');
        unreadable = false;
        runInAction(() => {
          this.categoryList = categories;
          this.isLoading = false;
        });
      } else {
        runInAction(() => (this.isLoading = false));
      }
      LoadingCountBar.stopLoadingCountdown();
      this.update();
    } catch (e) {
      log(e instanceof HttpClientError ? str(e) : 'getAllChannel error: ' + str(e));
      runInAction(() => (this.isLoading = false));
      LoadingCountBar.stopLoadingCountdown();
      // A reply that says nothing usable would otherwise leave the viewer on the server selection untold.
      if (unreadable) customSnackbar(AppColors.red, 'Could not load the channel list', 'Error');
      try {
        await navigation.replaceAll('SelectServerPage');
      } catch (navError) {
        log('❌ ' + str(navError));
      }
      this.update();
    } finally {
      clearTimeout(limit);
    }
  }

  /**
   * After the catalogue has loaded: the first category's first channel is selected and, once the rows have
   * reached the screen, started, unless the screen has gone or the viewer chose a channel meanwhile.
   */
  async playFirstChannel(stillShown: () => boolean): Promise<void> {
    if (!stillShown() || this.categoryList.length === 0) return;
    const first = this.categoryList[0];
    runInAction(() => {
      this.selectedCategoryIndex = 0;
      this.selectedCategoryName = str(first.categoryName);
      this.channelList = [...(first.data ?? [])];
    });
    if (this.channelList.length === 0) return;
    const channel = this.channelList[0];
    runInAction(() => {
      this.currentChannel = channel;
      this.selectedChannelIndex = 0;
    });
    // The stream's first segment is heavy work for this thread: the rows go first.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    if (stillShown() && this.currentChannel === channel) {
      this.startChannelLoadTimer();
      await this.initializePlayer({ videoUrl: channel.url });
    }
  }

  /** Retry of an empty catalogue: reloads it only; nothing is selected or played afterwards. */
  async retryCatalogue(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    navigation.pop();
    try {
      await this.getAllChannel();
      runInAction(() => (this.isLoading = false));
    } catch (e) {
      log('Error fetching channels: ' + str(e));
      runInAction(() => (this.isLoading = false));
    }
  }

  /** No category holds a channel: the home screen treats it as an empty catalogue (the retry view). */
  get hasNoChannel(): boolean {
    return this.categoryList.every((c) => (c.data?.length ?? 0) === 0);
  }

  /** Every channel of every category, in catalogue order. */
  get flatChannelList(): Data[] {
    return this.categoryList.flatMap((c) => c.data ?? []);
  }

  get currentFlatIndex(): number {
    const cur = this.currentChannel;
    return this.flatChannelList.findIndex((d) => d.url === cur.url && d.channelName === cur.channelName);
  }

  // ---- Selection and zapping ----

  // Selections run as one batch: the screens redraw once, after the new stream has been started, so a
  // zap's first request does not wait for the redraw.

  selectCategory(
    index: number,
    { isAutoSelectFirstChannel = false }: { isAutoSelectFirstChannel?: boolean } = {},
  ): void {
    if (!isIndexIn(index, this.categoryList)) return;
    const category = this.categoryList[index];
    runInAction(() => {
      this.selectedCategoryIndex = index;
      this.selectedCategoryName = str(category.categoryName);
      this.channelList = [...(category.data ?? [])];
      if (isAutoSelectFirstChannel) this.selectChannel(0);
      this.update();
    });
  }

  selectChannel(index: number): void {
    if (!isIndexIn(index, this.channelList)) return;
    const channel = this.channelList[index];
    const before = this.currentChannel;
    if (channel !== before && !this.skipping && this.locate(before) !== undefined) {
      this.channelBefore = before;
    }
    runInAction(() => {
      this.selectedChannelIndex = index;
      this.currentChannel = channel;
      this.update();
      this.startChannelLoadTimer();
      void this.initializePlayer({ videoUrl: channel.url });
    });
  }

  /** OK on a category chip: its channels fill the row, shown from their start. */
  openFocusedCategory(): void {
    this.selectCategory(this.selectedCategoryIndex);
    this.selectedChannelIndex = 0;
    afterNextFrame(() => this.channelScrollController.jumpTo(0));
  }

  nextChannel(): void {
    this.noteZap(1);
    runInAction(() => {
      if (this.selectedChannelIndex < this.channelList.length - 1) {
        this.selectChannel(this.selectedChannelIndex + 1);
        return;
      }
      const next =
        this.selectedCategoryIndex < this.categoryList.length - 1 ? this.selectedCategoryIndex + 1 : 0;
      this.selectCategory(next, { isAutoSelectFirstChannel: true });
    });
  }

  previousChannel(): void {
    this.noteZap(-1);
    runInAction(() => {
      if (this.selectedChannelIndex > 0) {
        this.selectChannel(this.selectedChannelIndex - 1);
        return;
      }
      const prev =
        this.selectedCategoryIndex > 0 ? this.selectedCategoryIndex - 1 : this.categoryList.length - 1;
      this.selectCategory(prev);
      this.selectChannel(this.channelList.length - 1);
    });
  }

  moveRight(): void {
    this.moveFocus(1);
  }

  moveLeft(): void {
    this.moveFocus(-1);
  }

  private moveFocus(step: 1 | -1): void {
    this.checkControlsVisibility();
    runInAction(() => {
      if (this.focusArea === FocusArea.category) {
        const n = this.categoryList.length;
        if (n > 0) this.selectedCategoryIndex = (((this.selectedCategoryIndex + step) % n) + n) % n;
      } else if (this.focusArea === FocusArea.channel) {
        const n = this.channelList.length;
        if (n > 0) this.selectedChannelIndex = (((this.selectedChannelIndex + step) % n) + n) % n;
      }
    });
    afterNextFrame(() => this.scrollToIndex());
  }

  /** Brings the channel at `selectedChannelIndex` to the middle of the channel row. */
  scrollToIndex(): void {
    afterNextFrame(() => {
      const sc = this.channelScrollController;
      if (!sc.hasClients) return;
      const max = sc.maxScrollExtent;
      const screenWidth = typeof window !== 'undefined' ? window.innerWidth : 0;
      const target = centredOffset(this.selectedChannelIndex, this.channelItemWidth, screenWidth, max);
      if (max > 0) void sc.animateTo(target, 300, ease);
    });
  }

  /** Where a channel record sits in the catalogue; undefined when it is not in it (any more). */
  private locate(channel: Data): { category: number; channel: number } | undefined {
    for (const [ci, category] of this.categoryList.entries()) {
      const at = (category.data ?? []).indexOf(channel);
      if (at >= 0) return { category: ci, channel: at };
    }
    return undefined;
  }

  /** Selects a channel where it sits in the catalogue: its category fills the row and the mark follows. */
  private selectAt(at: { category: number; channel: number }): void {
    this.selectCategory(at.category);
    this.selectChannel(at.channel);
    afterNextFrame(() => this.scrollToIndex());
  }

  // ---- The remote's channel number, last-channel and play keys ----

  /**
   * Tunes channel number n, its 1-based position in the zapping order across all categories. Its name
   * (or the number, for a channel without one), or null when there is no such channel.
   */
  tuneChannelNumber(n: number): string | null {
    if (!Number.isInteger(n) || n < 1) return null;
    let left = n - 1;
    for (const [ci, category] of this.categoryList.entries()) {
      const channels = category.data ?? [];
      if (left < channels.length) {
        this.selectAt({ category: ci, channel: left });
        return channels[left].channelName ?? String(n);
      }
      left -= channels.length;
    }
    return null;
  }

  /** A digit key: the number grows in the box and is tuned after a pause. */
  enterDigit(digit: number): void {
    this.digits.digit(digit);
  }

  /** OK while the box shows digits tunes them at once; true when it did (OK does nothing else then). */
  confirmDigits(): boolean {
    return this.digits.ok();
  }

  /** Back while the box shows clears it; true when it did (Back does nothing else then). */
  clearDigits(): boolean {
    return this.digits.back();
  }

  /** Back to the channel before the current one; again, back to this one. Nothing before the first zap. */
  toggleLastChannel(): void {
    const target = this.channelBefore;
    if (target === undefined) return;
    const at = this.locate(target);
    if (at === undefined) {
      this.channelBefore = undefined;
      return;
    }
    this.selectAt(at);
  }

  togglePlayPause(): void {
    if (this.isPaused) this.resumePlayback();
    else this.pausePlayback();
  }

  /** Pauses the channel on screen, once it plays. */
  pausePlayback(): void {
    const player = this.videoPlayerController;
    if (this.isPaused || !this.hasStartedPlaying || !player?.value.isInitialized) return;
    if (this.watchdog.state !== 'watching' && this.watchdog.state !== 'off') return;
    this.isPaused = true;
    this.watchdog.setPaused(true);
    player.pause().catch((e: unknown) => log('⚠ Pause error: ' + str(e)));
  }

  /** Resumes a paused channel; a live stream goes back to its live edge. */
  resumePlayback(): void {
    if (!this.isPaused) return;
    this.isPaused = false;
    this.watchdog.setPaused(false);
    this.videoPlayerController?.play().catch(() => {});
  }

  /** While the indicator says there is no signal: try again at once. True when a reconnect started. */
  retryReconnect(): boolean {
    return this.watchdog.retryNow();
  }

  /**
   * The home screen has gone: its player is released, and nothing it started goes on by itself (no
   * skip, no reconnect, no fetch ahead).
   */
  endPlayback(): void {
    const player = this.videoPlayerController;
    if (player) player.dispose().catch((e: unknown) => log('⚠ Dispose error: ' + str(e)));
    this.cancelChannelLoadTimer();
    this.stopWatching();
    this.hints.neighbours([]);
  }

  private stopWatching(): void {
    this.watchdog.stop();
    this.digits.clear();
    if (this.isPaused) runInAction(() => (this.isPaused = false));
  }

  // ---- Player lifecycle ----

  async initializePlayer({ videoUrl }: { videoUrl?: string } = {}): Promise<void> {
    const token = ++this.startToken;
    // Whatever was watched belonged to the channel before; this one is watched once it plays.
    this.stopWatching();
    runInAction(() => (this.isVideoLoading = true));
    this.hasStartedPlaying = false;
    this.isSwitching = false;
    this.logChannelOpen(this.currentChannel.channelName);

    if (videoUrl === undefined || videoUrl === '') {
      runInAction(() => (this.isVideoLoading = false));
      return;
    }
    this.currentVideoUrl = videoUrl;
    await this.startStream(token, videoUrl, false);
  }

  /**
   * Every start's channel-open log, sent after the start has had the thread (and its frame), in the
   * order of the starts: a quick second zap sends both, the first first.
   */
  private logChannelOpen(channelName: string | undefined): void {
    this.openLogs.push(channelName);
    if (this.openLogs.length > 1) return;
    this.deferred(() => void this.sendOpenLogs());
  }

  /**
   * One request after the other, so that the service receives them in the order of the starts; a
   * service that does not answer holds the next one back for a while only.
   */
  private async sendOpenLogs(): Promise<void> {
    if (this.sendingOpenLogs) return;
    this.sendingOpenLogs = true;
    try {
      const channelAndInfo = this.root.channelAndInfoC();
      while (this.openLogs.length > 0) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          channelAndInfo.channelOpenLog(this.openLogs.shift()),
          new Promise<void>((r) => (timer = setTimeout(r, OPEN_LOG_WAIT_MS))),
        ]);
        clearTimeout(timer);
      }
    } finally {
      this.sendingOpenLogs = false;
    }
  }

  /**
   * The moments a stream's first frame is on its way are its slowest on a TV box; work on the side
   * waits for them to pass.
   */
  private afterPicture(fn: () => void): void {
    if (!this.isVideoLoading) {
      whenIdle(fn);
      return;
    }
    when(() => !this.isVideoLoading, { timeout: SIDE_WORK_WAIT_MS }).then(
      () => whenIdle(fn),
      () => whenIdle(fn),
    );
  }

  /**
   * Starts the channel on screen again from its live edge, through the same start as a selection but
   * quietly: no channel-open log, no load overlay or timer, and since the channel has played, nothing
   * skips it.
   */
  private reconnect(): void {
    const url = this.currentVideoUrl;
    if (url === undefined || url === '') {
      this.watchdog.attemptFailed('no stream address');
      return;
    }
    const token = ++this.startToken;
    this.hasStartedPlaying = true;
    this.isSwitching = false;
    const previous = this.videoPlayerController;
    // An earlier reconnect still starting is ours alone and will never be shown: it goes now.
    if (previous && !previous.value.isInitialized) void previous.dispose().catch(() => {});
    void this.startStream(token, url, true);
  }

  private async startStream(token: number, url: string, reconnect: boolean): Promise<void> {
    const releasing = this.releaseOldPlayer();
    if (releasing) {
      await releasing;
      // A newer start came while the old player was being released: it creates its own.
      if (token !== this.startToken) return;
    }

    let player: VideoPlayer;
    try {
      player = this.createPlayer(url);
    } catch (e) {
      this.onInitFailed(token, e, reconnect);
      return;
    }
    player.addListener(() => this.onPlayerState(token, player));
    runInAction(() => (this.videoPlayerController = player));
    player.initialize().then(
      () => this.onInitialized(token, player, reconnect),
      (e: unknown) => {
        // A failed player holds nothing worth keeping; it never reaches the initialised state that
        // _disposePlayer releases.
        void player.dispose().catch(() => {});
        this.onInitFailed(token, e, reconnect);
      },
    );
  }

  private async onInitialized(token: number, player: VideoPlayer, reconnect: boolean): Promise<void> {
    if (token !== this.startToken) {
      // Superseded while it was starting: nobody will show it, so its decoder and connection go now.
      await player.dispose().catch(() => {});
      return;
    }
    player.play().catch(() => {});
    if (reconnect) {
      // Its first frame is there: the stall is over.
      this.watchdog.attemptSucceeded();
      void this.wakeLock.enable().catch(() => {});
      return;
    }
    await this.wakeLock.enable().catch(() => {});
    if (token !== this.startToken) return;
    runInAction(() => (this.isVideoLoading = false));
    // The neighbours' fetches give way to the picture: they go once it is on screen.
    this.deferred(() => {
      if (token === this.startToken) this.preloadNeighbours();
    });
  }

  private onInitFailed(token: number, e: unknown, reconnect: boolean): void {
    if (token !== this.startToken || e instanceof PlayerReleasedError) return;
    if (reconnect) {
      this.watchdog.attemptFailed(str(e));
      return;
    }
    log('Video load error: ' + str(e));
    runInAction(() => (this.isVideoLoading = false));
    if (!this.isSwitching && !this.hasStartedPlaying) {
      this.isSwitching = true;
      this.cancelChannelLoadTimer();
      this._switchToNextChannel();
    }
  }

  private onPlayerState(token: number, player: VideoPlayer): void {
    if (token !== this.startToken) return;
    const value = player.value;
    if (value.isPlaying && !this.hasStartedPlaying) {
      this.hasStartedPlaying = true;
      this.isSwitching = false;
      this.cancelChannelLoadTimer();
      log('✅ Playing: ' + str(this.currentChannel.channelName));
      if (this.recoverStalls) this.watchdog.watch();
    }
    if (value.errorDescription !== undefined && !this.isSwitching && !this.hasStartedPlaying) {
      this.isSwitching = true;
      this.cancelChannelLoadTimer();
      log('❌ Error: ' + value.errorDescription);
      this._switchToNextChannel();
    } else if (value.errorDescription !== undefined && this.hasStartedPlaying) {
      // Once played, a channel is not skipped: a fatal error is a stall, and the watchdog reconnects.
      this.watchdog.playerError(value.errorDescription);
    }
    this.update();
  }

  async _disposePlayer(): Promise<void> {
    await this.releaseOldPlayer();
  }

  /** _disposePlayer's work; a promise only while there is something to wait for. */
  private releaseOldPlayer(): Promise<void> | undefined {
    const failed = (e: unknown) => log('⚠ Dispose error: ' + str(e));
    const player = this.videoPlayerController;
    if (!player) {
      failed(new Error('no player to release'));
      return undefined;
    }
    if (!player.value.isInitialized) return undefined;
    if (player.releasesSynchronously) {
      player.pause().catch(failed);
      player.dispose().catch(failed);
      log('🗑 Player disposed');
      return undefined;
    }
    return (async () => {
      try {
        await player.pause();
        await player.dispose();
        log('🗑 Player disposed');
      } catch (e) {
        failed(e);
      }
    })();
  }

  _switchToNextChannel(): void {
    customToast('Switching Channel', SWITCH_NOTICE_MS, 'switchingChannel');
    clearTimeout(this.switchTimer);
    const token = this.startToken;
    this.switchTimer = setTimeout(() => {
      this.switchTimer = undefined;
      // The viewer chose another channel meanwhile: that choice stands.
      if (token !== this.startToken) return;
      this.skipping = true;
      try {
        this.nextChannel();
      } finally {
        this.skipping = false;
      }
    }, SWITCH_NOTICE_MS);
  }

  private noteZap(way: ZapWay): void {
    this.zapWays.push(way);
    if (this.zapWays.length > ZAP_HABIT_LENGTH) this.zapWays.shift();
  }

  /** Tells the platform which streams the next zap up or down would start, the likelier first. */
  private preloadNeighbours(): void {
    const flat = this.flatChannelList;
    const at = this.currentFlatIndex;
    if (at < 0 || flat.length < 2) return;
    const next = flat[(at + 1) % flat.length];
    const previous = flat[(at - 1 + flat.length) % flat.length];
    const order = likelyWay(this.zapWays) < 0 ? [previous, next] : [next, previous];
    const urls = order
      .map((c) => c.url)
      .filter((u): u is string => u !== undefined && u !== '' && u !== this.currentVideoUrl);
    if (urls.length > 0) this.hints.neighbours([...new Set(urls)]);
    this.images.warm(order.map((c) => c.image ?? ''));
  }

  // ---- Load timer ----

  startChannelLoadTimer(): void {
    this.cancelChannelLoadTimer();
    runInAction(() => (this.loadCountdown = LOAD_SECONDS));
    this.isSwitching = false;
    log('⏱ Timer started: ' + str(this.currentChannel.channelName));
    this.channelLoadTimer = setInterval(() => this.onLoadTick(), 1000);
  }

  private onLoadTick(): void {
    if (this.hasStartedPlaying) {
      this.cancelChannelLoadTimer();
      return;
    }
    runInAction(() => this.loadCountdown--);
    log(
      '⏱ [' +
        this.loadCountdown +
        's] ' +
        str(this.currentChannel.channelName) +
        ' | index: ' +
        this.currentFlatIndex +
        ' / ' +
        this.flatChannelList.length,
    );
    if (this.loadCountdown >= 1) return;
    this.cancelChannelLoadTimer();
    if (!this.isSwitching && !this.hasStartedPlaying) {
      this.isSwitching = true;
      log('⚠ TIMEOUT → switching next');
      this._switchToNextChannel();
    }
  }

  cancelChannelLoadTimer(): void {
    // A skip still waiting behind its notice dies with the timer: the home screen ending or a new
    // server must not start a channel behind another screen.
    clearTimeout(this.switchTimer);
    this.switchTimer = undefined;
    if (this.channelLoadTimer === undefined) return;
    clearInterval(this.channelLoadTimer);
    this.channelLoadTimer = undefined;
    log('✅ Timer cancelled: ' + str(this.currentChannel.channelName));
  }

  // ---- On-screen controls ----

  toggleControls(): void {
    if (this.controlsHidden) this.onUserInteraction();
    else this.onUserInteraction({ isAlwaysHide: true });
  }

  onUserInteraction({ isAlwaysHide = false }: { isAlwaysHide?: boolean } = {}): void {
    clearTimeout(this.hideControlsTimer);
    this.hideControlsTimer = undefined;
    if (isAlwaysHide) {
      runInAction(() => (this.controlsHidden = true));
      return;
    }
    if (this.controlsHidden) runInAction(() => (this.controlsHidden = false));
    this.hideControlsTimer = setTimeout(() => {
      this.hideControlsTimer = undefined;
      runInAction(() => (this.controlsHidden = true));
    }, this.hideDelaySeconds * 1000);
  }

  checkControlsVisibility(): void {
    this.onUserInteraction();
  }
}

function isIndexIn(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
