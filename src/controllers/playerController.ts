import { makeObservable, observable, runInAction, observableRef, observableShallow } from 'mobx';
import { createHttpClient, type HttpClient } from '../platform/http';
import { FocusNode } from '../platform/focusNode';
import { ScrollController } from '../platform/scrollController';
import type { VideoPlayer, VideoPlayerFactory, WakeLock } from '../platform/videoPlayer';
import { AllChannelListModel, Data } from '../models/allChannelListModel';
import type { Startable } from './allController';

export enum FocusArea {
  category = 'category',
  channel = 'channel',
  report = 'report',
  requestChannel = 'requestChannel',
}

export interface PlayerControllerDeps {
  httpClient?: HttpClient;
  createPlayer?: VideoPlayerFactory;
  wakeLock?: WakeLock;
}

/** Catalogue, selection, player lifecycle, load timer and on-screen controls. (Playback comes with the playback work.) */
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
  channelScrollController = new ScrollController('horizontal');
  channelItemWidth = 60.0;
  isTV: boolean | undefined = undefined;
  channelLoadTimer: ReturnType<typeof setInterval> | undefined = undefined;
  loadCountdown = 10;
  isSwitching = false;
  hasStartedPlaying = false;
  currentVideoUrl: string | undefined = undefined;
  /** Update notice for views that follow the whole controller. */
  updateTick = 0;

  constructor(deps: PlayerControllerDeps = {}) {
    this.httpClient = deps.httpClient ?? createHttpClient();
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
    });
  }

  onInit(): void {}

  update(): void {
    runInAction(() => this.updateTick++);
  }

  /** A new server was accepted: forget the old catalogue before the new home screen loads it. */
  resetForNewServer(): void {
    runInAction(() => {
      this.categoryList = [];
      this.channelList = [];
      this.isVideoLoading = true;
    });
  }

  async getAllChannel(): Promise<void> {}
  cancelChannelLoadTimer(): void {}
  startChannelLoadTimer(): void {}
  async initializePlayer(_opts: { videoUrl?: string } = {}): Promise<void> {}
  selectCategory(_index: number, _opts: { isAutoSelectFirstChannel?: boolean } = {}): void {}
  selectChannel(_index: number): void {}
  nextChannel(): void {}
  previousChannel(): void {}
  moveLeft(): void {}
  moveRight(): void {}
  toggleControls(): void {}
  onUserInteraction(_opts: { isAlwaysHide?: boolean } = {}): void {}
  checkControlsVisibility(): void {}
}
