import {
  action,
  computed,
  makeObservable,
  observable,
  runInAction,
  observableRef,
  observableShallow,
  reaction,
  when,
} from 'mobx';
import { createHttpClient, HttpClientError, type HttpClient } from '../platform/http';
import { FocusNode } from '../platform/focusNode';
import { ScrollController, centredOffset, ease } from '../platform/scrollController';
import { afterNextFrame, whenIdle } from '../platform/frame';
import { log, str } from '../platform/log';
import { logUnread } from './unreadEntries';
import {
  PlayerReleasedError,
  type PlayerHints,
  type VideoPlayer,
  type VideoPlayerFactory,
  type WakeLock,
} from '../platform/videoPlayer';
import { BrowserPlayerPlatform } from '../platform/player';
import { PLAYBACK_TIMINGS, type PlaybackTimings } from '../configs/viewingThresholds';
import { browserWakeLock } from '../platform/wakeLock';
import { browserImageWarmer, type ImageWarmer } from '../platform/imageWarmer';
import { browserNetworkStatus, type NetworkStatus } from '../platform/network';
import { appVisibility, type AppVisibility } from '../platform/appVisibility';
import { audioFocus, type AudioFocus, type AudioFocusChange } from '../platform/audioFocus';
import { AllChannelListModel, Data } from '../models/allChannelListModel';
import { AppColors } from '../configs/appColors';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { LoadingCountBar } from '../configs/helper/loadingCountBar';
import { customSnackbar, customToast } from '../configs/helper/snackBar';
import { navigation } from '../navigation/navigationService';
import type { ControllerRoot, Startable } from './controllerRoot';
import { FocusArea } from '../models/focusArea';
import { DigitEntry, type DigitBox } from './digitEntry';
import { LastChannel } from './lastChannel';
import { NeighbourHints } from './neighbourHints';
import { rememberedFirstChannel, rememberFirstChannel } from './firstChannel';
import { askCatalogue, CatalogueAhead, catalogueUrl } from './catalogueAhead';
import type { HttpResponse } from '../platform/http';
import { browserStartMemory, type StartMemory } from '../platform/startMemory';
import { OpenLogQueue } from './openLogQueue';
import { StallWatchdog, type WatchdogState } from './stallWatchdog';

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
  /** Whether the viewer can see the app (the page shown, the shell's activity not stopped). */
  visibility?: AppVisibility;
  /** The device's audio focus, held while a picture plays. */
  focus?: AudioFocus;
  /** Where the logos of the channels a zap reaches next are read ahead. */
  images?: ImageWarmer;
  /** Where a start keeps the first channel for the next one; the page's storage by default. */
  startMemory?: StartMemory;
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
  /** The controller's and the browser player's times; the app's by default. */
  timings?: PlaybackTimings;
  /** Where the catalogue asked for as the app started is; it asks itself at its start hook without one. */
  catalogueAhead?: CatalogueAhead;
}

/** The route of the home screen, the only one over which the screen is kept on. */
const HOME_ROUTE = 'TVHomePage';
/** The longest the rows wait for the first fragment of the first channel held ahead. */
const FIRST_PICTURE_WAIT_MS = 250;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** The volume while another app may "duck" us (a navigation prompt, a notification). */
const DUCKED_VOLUME = 0.2;

class CatalogueTimeout extends Error {
  override name = 'TimeoutException';
  constructor(limitMs: number) {
    super(`catalogue request did not complete within ${limitMs / 1000} s`);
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
  /** The viewer can see the app. */
  appVisible = true;
  /**
   * The channel on screen was let go while the app is out of sight, or lost the audio focus for good: its
   * player released, nothing loading, nothing skipped; it starts again on return.
   */
  isAway = false;

  readonly createPlayer: VideoPlayerFactory;
  /** The screen wake lock, which follows keepsScreenOn. */
  readonly wakeLock: WakeLock;
  private readonly hints: PlayerHints;
  private readonly timings: PlaybackTimings;
  /** The browser's player platform while playback goes on (none when players are handed in). */
  private browser: BrowserPlayerPlatform | undefined;
  /**
   * The newest start's signal, aborted by the next start. Player callbacks check it rather than the
   * URL, so a second start of the same stream still tells its own player's events from the first one's.
   */
  private start = new AbortController();
  private switchTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly neighbours: NeighbourHints;
  private readonly startMemory: StartMemory;
  /** The siblings, as the registry hands them to the start hook. */
  private root!: ControllerRoot;
  private readonly network: NetworkStatus;
  private readonly visibility: AppVisibility;
  private readonly focus: AudioFocus;
  /** The channel to start again on return from away. */
  private awayUrl: string | undefined = undefined;
  /** The home screen has gone: nothing is started again on return. */
  private playbackEnded = false;
  /** Paused for a call or an assistant (a transient loss of the audio focus); resumed on its gain. */
  private pausedForFocus = false;
  private ducked = false;
  private readonly recoverStalls: boolean;
  private readonly watchdog: StallWatchdog;
  private readonly digits: DigitEntry;
  private readonly lastChannel = new LastChannel();
  /** The selection being made is an automatic skip: it does not count as the viewer's last channel. */
  private skipping = false;
  private readonly deferred: (fn: () => void) => void;
  private readonly openLogs: OpenLogQueue;
  /** The channel loading failed while the device was offline: it is started again once it is back. */
  private heldOffline = false;
  /** The catalogue asked for at the start, for the home screen's first load. */
  private readonly catalogueAhead: CatalogueAhead;
  /** The early reply as read when it came, so that the load does not read it again. */
  private aheadRead:
    { res: HttpResponse; read: ReturnType<typeof AllChannelListModel.readCatalogue> } | undefined;
  /** The start is watched for going to another screen than the home screen (letGoUnlessHome). */
  private lettingGo = false;

  constructor(deps: PlayerControllerDeps = {}) {
    this.httpClient = deps.httpClient ?? createHttpClient();
    this.timings = deps.timings ?? PLAYBACK_TIMINGS;
    this.createPlayer = deps.createPlayer ?? ((url) => this.platform().createPlayer(url));
    this.wakeLock = deps.wakeLock ?? browserWakeLock();
    this.hints = deps.playerHints ?? {
      prefetchLibraries: () => this.platform().playerHints.prefetchLibraries(),
      neighbours: (urls, hold) => this.platform().playerHints.neighbours(urls, hold),
      firstAhead: (url) => this.platform().playerHints.firstAhead(url),
      holds: (url) => this.platform().playerHints.holds(url),
      heldFirstIn: (url) => this.platform().playerHints.heldFirstIn(url),
    };
    this.neighbours = new NeighbourHints(this.hints, deps.images ?? browserImageWarmer());
    this.channelItemWidth = deps.channelItemWidth ?? 60.0;
    this.network = deps.network ?? browserNetworkStatus();
    this.visibility = deps.visibility ?? appVisibility;
    this.focus = deps.focus ?? audioFocus();
    this.appVisible = this.visibility.visible();
    this.startMemory = deps.startMemory ?? browserStartMemory();
    this.recoverStalls = deps.recoverStalls ?? true;
    this.catalogueAhead = deps.catalogueAhead ?? new CatalogueAhead();
    this.deferred = deps.deferred ?? ((fn) => this.afterPicture(fn));
    this.openLogs = new OpenLogQueue({
      send: (name) => this.root.channelAndInfoC().channelOpenLog(name),
      deferred: this.deferred,
      waitMs: this.timings.openLogWaitMs,
    });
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
      appVisible: observable,
      isAway: observable,
      keepsScreenOn: computed,
      picturePlays: computed,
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
    // With a server stored, the home screen follows shortly: fetch the player while the lookup runs, and
    // start the channel its catalogue put first last time, which is likely first again.
    const server = LocalData.getServerUrl();
    if (server !== '') {
      this.hints.prefetchLibraries();
      const first = rememberedFirstChannel(this.startMemory, server);
      // An app started out of sight plays nothing until it is in front.
      if (first !== undefined && this.appVisible) this.startFirstAhead(first);
      this.askCatalogueAhead(server, first);
    }
    this.network.subscribe((online) => {
      if (!online) this.watchdog.offline();
      else if (this.heldOffline) this.startHeld();
      else this.watchdog.online();
    });
    this.visibility.subscribe((visible) => {
      runInAction(() => (this.appVisible = visible));
      if (visible) this.comeBack();
      else this.goAway();
    });
    // The screen's wake lock follows what is shown, and only that.
    reaction(
      () => this.keepsScreenOn,
      (on) => void (on ? this.wakeLock.enable() : this.wakeLock.release()).catch(() => {}),
    );
    // The audio focus is held while a picture plays; a pause for a call keeps it, to hear of its end.
    reaction(
      () => this.picturePlays,
      (on) => {
        if (on) this.focus.request();
        else if (!this.pausedForFocus) this.focus.abandon();
      },
    );
    this.focus.subscribe((change) => this.onFocusChange(change));
    void this.initializePlayer();
  }

  private startFirstAhead(url: string): void {
    this.hints.firstAhead(url);
    if (navigation.top === undefined || navigation.top.name === 'SplashPage') this.letGoUnlessHome();
  }

  /**
   * The catalogue is asked for while the lookup runs; once it is read, the channel it puts first is started
   * ahead, unless that one already is or the home screen's load has taken the reply (it then plays the
   * channel its own way).
   */
  private askCatalogueAhead(server: string, remembered: string | undefined): void {
    const url = catalogueUrl(server);
    const read = (res: HttpResponse, taken: boolean) => {
      if (res.status !== 200) return;
      let catalogue;
      try {
        catalogue = AllChannelListModel.readCatalogue(res.data);
      } catch {
        return; // the load reads it again and tells
      }
      this.aheadRead = { res, read: catalogue };
      const first = catalogue.categories[0]?.data?.[0]?.url;
      if (taken || !first || first === remembered || !this.appVisible) return;
      if (this.videoPlayerController !== undefined || this.playbackEnded) return;
      this.startFirstAhead(first);
    };
    if (this.catalogueAhead.onReply(url, read)) return;
    askCatalogue(this.catalogueAhead, this.httpClient, server, this.timings.catalogueLimitMs);
    this.catalogueAhead.onReply(url, read);
  }

  /**
   * A start that goes on to another screen than the home screen (server selection, onboarding, the update
   * screen) plays nothing soon: what was started ahead for it goes at once.
   */
  private letGoUnlessHome(): void {
    if (this.lettingGo) return;
    this.lettingGo = true;
    const stop = reaction(
      () => navigation.top?.name,
      (name) => {
        if (name === undefined || name === 'SplashPage') return;
        stop();
        this.lettingGo = false;
        if (name !== HOME_ROUTE) this.neighbours.end();
      },
    );
  }

  /** A picture plays for the viewer: in sight, not paused. */
  get picturePlays(): boolean {
    void this.updateTick;
    const player = this.videoPlayerController;
    return this.appVisible && !this.isAway && !this.isPaused && player?.value.isPlaying === true;
  }

  /**
   * The screen stays on only while the viewer sees a picture play on the home screen, or one start:
   * not while paused, without a signal, under any other screen or menu, nor with the app out of sight.
   */
  get keepsScreenOn(): boolean {
    void this.updateTick; // the player's state changes come with the update notice
    if (!this.appVisible || this.isAway || navigation.top?.name !== HOME_ROUTE) return false;
    const player = this.videoPlayerController;
    if (player === undefined) return false;
    if (this.isVideoLoading || this.reconnectState === 'reconnecting') return true;
    return player.value.isPlaying && !this.isPaused && this.reconnectState !== 'noSignal';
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
    this.heldOffline = false;
    this.stopWatching();
    this.lastChannel.forget();
    this.categoryList = [];
    this.channelList = [];
    this.isVideoLoading = true;
    // The new home screen loads the catalogue as soon as it is drawn: its first frame shows that, not the
    // empty catalogue's message (drawn for a frame and replaced at once, at every start).
    this.isLoading = true;
  }

  // ---- Catalogue ----

  /** `onShown` runs in the very turn a read catalogue is put in place, before anything draws it. */
  async getAllChannel(onShown?: () => void): Promise<void> {
    runInAction(() => (this.isLoading = true));
    LoadingCountBar.setLoadingText('Getting server info...');
    LoadingCountBar.startLoadingCountdown();
    this.hints.prefetchLibraries();

    const url = catalogueUrl(LocalData.getServerUrl());
    log('All Channel Url : ' + url);

    const early = this.catalogueAhead.take(url);
    const abort = early?.abort ?? new AbortController();
    let limit: ReturnType<typeof setTimeout> | undefined;
    let unreadable = false;
    try {
      // The limit is armed first, so that it (not the client's equal connect limit) ends a late reply.
      const timedOut = new Promise<never>((_, reject) => {
        limit = setTimeout(() => {
          abort.abort();
          reject(new CatalogueTimeout(this.timings.catalogueLimitMs));
        }, this.timings.catalogueLimitMs);
      });
      const request =
        early?.reply ??
        this.httpClient.get<unknown>(url, {
          connectTimeoutMs: this.timings.catalogueLimitMs,
          receiveTimeoutMs: this.timings.catalogueLimitMs,
          signal: abort.signal,
        });
      request.catch(() => {});
      const res = await Promise.race([request, timedOut]);
      if (res.status === 200) {
        runInAction(() => (this.categoryList = []));
        // Entry by entry: what cannot be read is left out, the rest plays.
        unreadable = true;
        const ahead = this.aheadRead;
        this.aheadRead = undefined;
        const { categories, unread } =
          ahead?.res === res ? ahead.read : AllChannelListModel.readCatalogue(res.data);
        logUnread('Channel list', unread);
        if (categories.length === 0 && unread.length > 0)
          throw new TypeError('catalogue: no entry could be read');
        unreadable = false;
        // The first picture goes first: a stream held ahead for the channel that plays first is a few
        // turns of this thread from its first fragment, and building and drawing the rows would hold
        // them up. The rows wait for that fragment, a moment at most.
        const first = categories[0]?.data?.[0]?.url;
        const firstIn = first ? this.hints.heldFirstIn(first) : undefined;
        if (firstIn) await Promise.race([firstIn, delay(FIRST_PICTURE_WAIT_MS)]);
        runInAction(() => {
          this.categoryList = categories;
          this.isLoading = false;
        });
        if (first) rememberFirstChannel(this.startMemory, LocalData.getServerUrl(), first);
        onShown?.();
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
    if (!stillShown()) return;
    const first = this.categoryList.length > 0 ? this.categoryList[0] : undefined;
    if (first !== undefined) {
      runInAction(() => {
        this.selectedCategoryIndex = 0;
        this.selectedCategoryName = str(first.categoryName);
        this.channelList = [...(first.data ?? [])];
      });
    }
    if (first === undefined || this.channelList.length === 0) {
      // Nothing plays: the rows (or the empty catalogue's view) are what the viewer has, not a load
      // overlay that never ends.
      runInAction(() => (this.isVideoLoading = false));
      return;
    }
    const channel = this.channelList[0];
    runInAction(() => {
      this.currentChannel = channel;
      this.selectedChannelIndex = 0;
    });
    // The stream's first segment is heavy work for this thread: the rows go first. A stream held ahead has
    // that work behind it, and its picture is what the viewer waits for: it goes first.
    const held = channel.url !== undefined && this.hints.holds(channel.url);
    if (!held) await new Promise<void>((resolve) => afterNextFrame(resolve));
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
    this.lastChannel.selected(before, channel, !this.skipping, (c) => this.locate(c) !== undefined);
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
    this.neighbours.noteZap(1);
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
    this.neighbours.noteZap(-1);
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
    const target = this.lastChannel.channel;
    if (target === undefined) return;
    const at = this.locate(target);
    if (at === undefined) {
      this.lastChannel.forget();
      return;
    }
    this.selectAt(at);
  }

  togglePlayPause(): void {
    // Let go for good by the audio focus: the play key brings the channel back.
    if (this.isAway && this.appVisible) this.comeBack();
    else if (this.isPaused) this.resumePlayback();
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
    this.pausedForFocus = false;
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
    this.playbackEnded = true;
    const player = this.videoPlayerController;
    if (player) player.dispose().catch((e: unknown) => log('⚠ Dispose error: ' + str(e)));
    this.cancelChannelLoadTimer();
    this.heldOffline = false;
    this.stopWatching();
    this.neighbours.end();
    // Playback has ended for good: the platform and all it holds go (a later start makes a new one).
    this.browser?.destroy();
    this.browser = undefined;
  }

  private platform(): BrowserPlayerPlatform {
    this.browser ??= new BrowserPlayerPlatform({ timings: this.timings.player });
    return this.browser;
  }

  /** A new start: the one before is stale from now on. */
  private newStart(): AbortSignal {
    this.start.abort();
    this.start = new AbortController();
    return this.start.signal;
  }

  // ---- Away: out of sight, or the audio focus lost for good ----

  /**
   * Lets go of the channel on screen: its player is released (its decoder, its loading), what is
   * prepared ahead of the next zap goes, and no timer skips, reconnects or shows a notice meanwhile.
   */
  private goAway(): void {
    if (this.isAway) return;
    runInAction(() => (this.isAway = true));
    const url = this.currentVideoUrl;
    this.awayUrl = !this.playbackEnded && url !== undefined && url !== '' ? url : undefined;
    // Whatever the start on its way would still do is stale now.
    this.newStart();
    this.cancelChannelLoadTimer();
    this.heldOffline = false;
    this.stopWatching();
    this.pausedForFocus = false;
    this.neighbours.end();
    const player = this.videoPlayerController;
    if (player && this.awayUrl !== undefined) {
      player.dispose().catch((e: unknown) => log('⚠ Dispose error: ' + str(e)));
      log('🗑 Player released while away: ' + str(this.currentChannel.channelName));
    }
  }

  /**
   * Back in front: the channel that was on screen starts again from its live edge, through the normal
   * start but as the same channel (no channel-open log); rows and focus were never touched.
   */
  private comeBack(): void {
    if (!this.isAway || !this.appVisible) return;
    runInAction(() => (this.isAway = false));
    const url = this.awayUrl;
    this.awayUrl = undefined;
    if (url === undefined || url !== this.currentVideoUrl || this.playbackEnded) return;
    this.startChannelLoadTimer();
    void this.load(url, false);
  }

  private onFocusChange(change: AudioFocusChange): void {
    switch (change) {
      case 'loss':
        this.goAway();
        break;
      case 'lossTransient':
        if (!this.isPaused && this.picturePlays) {
          // Set first: the focus is kept through this pause, to hear of the call's end.
          this.pausedForFocus = true;
          this.pausePlayback();
          this.pausedForFocus = this.isPaused;
        }
        break;
      case 'lossTransientCanDuck':
        this.ducked = true;
        this.videoPlayerController?.setVolume?.(DUCKED_VOLUME);
        break;
      case 'gain':
        if (this.ducked) {
          this.ducked = false;
          this.videoPlayerController?.setVolume?.(1);
        }
        if (this.pausedForFocus) {
          this.pausedForFocus = false;
          this.resumePlayback();
        }
        break;
    }
  }

  private stopWatching(): void {
    this.watchdog.stop();
    this.digits.clear();
    if (this.isPaused) runInAction(() => (this.isPaused = false));
  }

  // ---- Player lifecycle ----

  async initializePlayer({ videoUrl }: { videoUrl?: string } = {}): Promise<void> {
    this.playbackEnded = false;
    await this.load(videoUrl, true);
  }

  /** A start of the channel on screen as a new load attempt. */
  private async load(videoUrl: string | undefined, logOpen: boolean): Promise<void> {
    const start = this.newStart();
    // Whatever was watched belonged to the channel before; this one is watched once it plays.
    this.stopWatching();
    this.heldOffline = false;
    runInAction(() => (this.isVideoLoading = true));
    this.hasStartedPlaying = false;
    this.isSwitching = false;
    if (logOpen) this.openLogs.push(this.currentChannel.channelName);

    if (videoUrl === undefined || videoUrl === '') {
      runInAction(() => (this.isVideoLoading = false));
      return;
    }
    this.currentVideoUrl = videoUrl;
    // Chosen while the app is away (the first channel after the catalogue): it starts on return.
    if (this.isAway) {
      this.cancelChannelLoadTimer();
      this.awayUrl = videoUrl;
      return;
    }
    await this.startStream(start, videoUrl, false);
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
    when(() => !this.isVideoLoading, { timeout: this.timings.sideWorkWaitMs }).then(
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
    const start = this.newStart();
    this.hasStartedPlaying = true;
    this.isSwitching = false;
    const previous = this.videoPlayerController;
    // An earlier reconnect still starting is ours alone and will never be shown: it goes now.
    if (previous && !previous.value.isInitialized) void previous.dispose().catch(() => {});
    void this.startStream(start, url, true);
  }

  private async startStream(start: AbortSignal, url: string, reconnect: boolean): Promise<void> {
    const releasing = this.releaseOldPlayer();
    if (releasing) {
      await releasing;
      // A newer start came while the old player was being released: it creates its own.
      if (start.aborted) return;
    }

    let player: VideoPlayer;
    try {
      player = this.createPlayer(url);
    } catch (e) {
      this.onInitFailed(start, e, reconnect);
      return;
    }
    player.addListener(() => this.onPlayerState(start, player));
    runInAction(() => (this.videoPlayerController = player));
    player.initialize().then(
      () => this.onInitialized(start, player, reconnect),
      (e: unknown) => {
        // A failed player holds nothing worth keeping; it never reaches the initialised state that
        // _disposePlayer releases.
        void player.dispose().catch(() => {});
        this.onInitFailed(start, e, reconnect);
      },
    );
  }

  private async onInitialized(start: AbortSignal, player: VideoPlayer, reconnect: boolean): Promise<void> {
    if (start.aborted) {
      // Superseded while it was starting: nobody will show it, so its decoder and connection go now.
      await player.dispose().catch(() => {});
      return;
    }
    if (this.ducked) player.setVolume?.(DUCKED_VOLUME);
    player.play().catch(() => {});
    if (reconnect) {
      // A channel held while offline has its picture now; the watchdog tells when the stall is over.
      this.heldOffline = false;
      if (this.isVideoLoading) runInAction(() => (this.isVideoLoading = false));
      this.watchdog.attemptSucceeded();
      return;
    }
    if (this.keepsScreenOn) await this.wakeLock.enable().catch(() => {});
    if (start.aborted) return;
    runInAction(() => (this.isVideoLoading = false));
    // The neighbours' fetches give way to the picture: they go once it is on screen.
    this.deferred(() => {
      if (!start.aborted)
        this.neighbours.tell(this.flatChannelList, this.currentFlatIndex, this.currentVideoUrl);
    });
  }

  private onInitFailed(start: AbortSignal, e: unknown, reconnect: boolean): void {
    if (start.aborted || e instanceof PlayerReleasedError) return;
    if (reconnect) {
      this.watchdog.attemptFailed(str(e));
      return;
    }
    log('Video load error: ' + str(e));
    runInAction(() => (this.isVideoLoading = false));
    if (!this.isSwitching && !this.hasStartedPlaying) {
      this.isSwitching = true;
      this.cancelChannelLoadTimer();
      this.skipUnlessOffline();
    }
  }

  private onPlayerState(start: AbortSignal, player: VideoPlayer): void {
    if (start.aborted) return;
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
      this.skipUnlessOffline();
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

  private isOffline(): boolean {
    return this.network.online?.() === false;
  }

  /**
   * The automatic skip of a channel that failed to start. Offline, every channel fails alike: the one
   * chosen stays, shown as reconnecting, and starts again when the network is back.
   */
  private skipUnlessOffline(): void {
    if (this.isOffline()) this.holdOffline();
    else this._switchToNextChannel();
  }

  private holdOffline(): void {
    this.cancelChannelLoadTimer();
    this.heldOffline = true;
    runInAction(() => (this.isVideoLoading = false));
    if (this.recoverStalls) this.watchdog.holdOffline();
  }

  /** Back online: the channel held is started again as a new load attempt (a failure now skips it). */
  private startHeld(): void {
    this.heldOffline = false;
    this.startChannelLoadTimer();
    // Its choice was logged when it was made.
    void this.load(this.currentChannel.url, false);
  }

  _switchToNextChannel(): void {
    customToast('Switching Channel', this.timings.switchNoticeMs, 'switchingChannel');
    clearTimeout(this.switchTimer);
    const start = this.start.signal;
    this.switchTimer = setTimeout(() => {
      this.switchTimer = undefined;
      // The viewer chose another channel meanwhile: that choice stands.
      if (start.aborted) return;
      // The network went while the notice showed: the next channel would fail as well.
      if (this.isOffline()) {
        this.holdOffline();
        return;
      }
      this.skipping = true;
      try {
        this.nextChannel();
      } finally {
        this.skipping = false;
      }
    }, this.timings.switchNoticeMs);
  }

  // ---- Load timer ----

  startChannelLoadTimer(): void {
    this.cancelChannelLoadTimer();
    runInAction(() => (this.loadCountdown = this.timings.loadSeconds));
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
      if (this.isOffline()) {
        this.holdOffline();
        return;
      }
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
