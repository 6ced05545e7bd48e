import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import { appConfigs, appInfoSettings, serverInfoUrl } from '../configs/appConfigs';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { isHttpUrl } from '../configs/addresses';
import { AppColors } from '../configs/appColors';
import { LoadingCountBar } from '../configs/helper/loadingCountBar';
import { customSnackbar } from '../configs/helper/snackBar';
import { createHttpClient, HttpClientError, type HttpClient } from '../platform/http';
import { log, str } from '../platform/log';
import { browserRandom, type RandomSource } from '../platform/random';
import { TextEditingController } from '../platform/textController';
import { AppInfoModel } from '../models/appInfoModel';
import { ServerInfoModel } from '../models/serverInfoModel';
import { isObject } from '../models/decode';
import { navigation } from '../navigation/navigationService';
import type { ControllerRoot, Startable } from './controllerRoot';
import { reportChannel, requestNewChannel } from './feedback';
import {
  bindDownloadPort,
  checkStoredPackage,
  downloadCallback,
  installApk,
  openInstaller,
  startDownload,
  defaultDownloadPlatform,
  type DownloadPlatform,
} from './apkDownload';
import type { ReceivePort } from '../platform/namedPorts';
import { createReceivePort } from '../platform/namedPorts';

/** Limit of the server-information request, the channel catalogue's. */
export const SERVER_INFO_LIMIT_MS = 20_000;

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A request started before anyone waits for it: its failure waits too, rather than going unhandled. */
function settled<T>(p: Promise<T>): Promise<Settled<T>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

const isDropped = (e: unknown) => e instanceof HttpClientError && e.type === 'connectionError';

export interface ChannelAndInfoDeps {
  httpClient?: HttpClient;
  random?: RandomSource;
  download?: DownloadPlatform;
}

export class ChannelAndInfoController implements Startable {
  appInfo = new AppInfoModel();
  serverInfo = new ServerInfoModel();
  isLoading = false;
  serverIdController = new TextEditingController();
  isDownloading = false;
  isDownloaded = false;
  downloadProgress = 0.0;
  downloadMessage = '';
  downloadTaskId: string | undefined = undefined;
  apkFilePath: string | undefined = undefined;
  downloadPort: ReceivePort;
  httpClient: HttpClient;
  channelNameController = new TextEditingController();
  noteController = new TextEditingController();
  isRequestSending = false;
  isRequestSubmitted = false;
  /** A report is on its way: another one waits until it has ended. */
  isReportSending = false;
  /** Update notice for views that follow the whole controller. */
  updateTick = 0;

  readonly random: RandomSource;
  readonly download: DownloadPlatform;
  /** The siblings, as the registry hands them to the start hook. */
  private root!: ControllerRoot;

  /** Registered with the download manager; runs in its worker and reaches us only through the named port. */
  static readonly downloadCallback = downloadCallback;

  constructor(deps: ChannelAndInfoDeps = {}) {
    this.httpClient = deps.httpClient ?? createHttpClient();
    this.random = deps.random ?? browserRandom;
    this.download = deps.download ?? defaultDownloadPlatform();
    this.downloadPort = createReceivePort();
    makeObservable(this, {
      appInfo: observableRef,
      serverInfo: observableRef,
      isLoading: observable,
      isDownloading: observable,
      isDownloaded: observable,
      downloadProgress: observable,
      downloadMessage: observable,
      isRequestSending: observable,
      isRequestSubmitted: observable,
      isReportSending: observable,
      updateTick: observable,
      update: action,
      setReportSending: action,
      fillAppInfo: action,
      dismissDownloadError: action,
      settleLookup: action,
    });
  }

  onInit(root: ControllerRoot): void {
    this.root = root;
    bindDownloadPort(this);
  }

  update(): void {
    this.updateTick++;
  }

  setReportSending(sending: boolean): void {
    this.isReportSending = sending;
  }

  /**
   * Puts the build-time about text and links into the app information. A setting left empty stays absent,
   * so the menu shows and passes on "null" for it.
   */
  fillAppInfo(
    settings: { aboutUs: string; termsAndConditions: string; facebookPage: string } = appInfoSettings,
  ): void {
    const json: Record<string, string> = {};
    if (settings.aboutUs !== '') json.about_us = settings.aboutUs;
    if (settings.termsAndConditions !== '') json.terms_and_conditions = settings.termsAndConditions;
    if (settings.facebookPage !== '') json.facebook_page = settings.facebookPage;
    this.appInfo = new AppInfoModel(json);
  }

  async getServerInfoData(): Promise<void> {
    try {
      runInAction(() => (this.isLoading = true));
      LoadingCountBar.setLoadingText('Getting server info...');
      LoadingCountBar.startLoadingCountdown();

      let id = this.serverIdController.text;
      if (id === '') {
        const stored = LocalData.getServerId();
        id = stored === 'null' ? '' : stored;
      }

      // The information is asked for while the reachability check runs (the check cannot read a reply):
      // the start waits one round trip less. Its answer counts only once the check has passed.
      const url = id === '' ? undefined : serverInfoUrl(id);
      const early = new AbortController();
      // The catalogue's limits: an API that accepts and never answers must not hold the start-up screen.
      const ask = (address: string, signal?: AbortSignal) =>
        this.httpClient.get<unknown>(address, {
          connectTimeoutMs: SERVER_INFO_LIMIT_MS,
          receiveTimeoutMs: SERVER_INFO_LIMIT_MS,
          totalTimeoutMs: SERVER_INFO_LIMIT_MS,
          signal,
        });
      const reply = url === undefined ? undefined : settled(ask(url, early.signal));

      if (!(await this.root.serverC().pingCheck(id))) {
        early.abort();
        log('⚠ Server unreachable: ' + id);
        runInAction(() => (this.isLoading = false));
        await LocalData.getStorage.erase();
        customSnackbar(
          AppColors.red,
          'Your saved server is not available. Please select another.',
          'Server Unreachable',
        );
        LoadingCountBar.stopLoadingCountdown();
        this.update();
        await navigation.replaceAll('SelectServerPage');
        return;
      }

      if (url === undefined || reply === undefined) throw new TypeError('not a Server ID: ' + id);
      log('URL: ' + url);
      const first = await reply;
      if (!first.ok && !isDropped(first.error)) throw first.error;
      // A dropped connection is asked again once the check has reached the server (as the check retries).
      const res = first.ok ? first.value : await ask(url);
      log('Server Info Response: ' + str(res.data));
      // No body, or a JSON null: nothing to decode, and nothing changes.
      if (res.data === undefined || res.data === null || res.data === '') return;

      const info = ServerInfoModel.fromJson(res.data);
      runInAction(() => (this.serverInfo = info));
      if (info.success === false) {
        await LocalData.getStorage.erase();
        const raw = isObject(res.data) ? res.data['message'] : undefined;
        if (raw !== undefined && raw !== null && typeof raw !== 'string')
          throw new TypeError('"message": expected text');
        customSnackbar(AppColors.red, raw ?? 'Invalid Server ID', 'Error');
        LoadingCountBar.stopLoadingCountdown();
        this.update();
        runInAction(() => (this.isLoading = false));
      } else if (info.success === true) {
        const typed = this.serverIdController.text;
        const toStore = typed !== '' ? typed : info.data?.serverId;
        if (toStore === undefined) throw new TypeError('accepted reply without "data"."server_id"');
        const serverUrl = info.data?.serverUrl;
        if (serverUrl === undefined) throw new TypeError('accepted reply without "data"."server_url"');
        // Every later request goes below it: anything but a plain web address is refused before it is kept.
        if (!isHttpUrl(serverUrl))
          throw new TypeError('"data"."server_url" is not an http(s) address: ' + serverUrl);
        // Both or neither: an ID beside the old server's address would fail the same way at every start.
        await LocalData.saveServer(toStore, serverUrl);
        runInAction(() => (this.isLoading = false));
        if (LocalData.getServerId() === '' && LocalData.getServerUrl() === '') return;
        // The old server's catalogue must not show while the new one loads.
        this.root.playerController().resetForNewServer();
        LoadingCountBar.stopLoadingCountdown();
        this.update();
        await navigation.replaceAll('TVHomePage');
      }
      // "success" absent: the countdown runs out and the indicator reads "Please wait...".
    } catch (e) {
      log('❌ getServerInfoData error: ' + str(e));
      LoadingCountBar.stopLoadingCountdown();
      this.update();
      runInAction(() => (this.isLoading = false));
      customSnackbar(AppColors.red, 'Failed to connect. Check your connection and Server ID.', 'Error');
    }
  }

  /**
   * The start-up screen gave up on a lookup that ended without an outcome (no body, no "success"): the
   * server selection it hands over to must not show that lookup as still running.
   */
  settleLookup(): void {
    LoadingCountBar.stopLoadingCountdown();
    this.isLoading = false;
  }

  async appOpenLog(): Promise<void> {
    try {
      log('🌐 AppOpenLog: ' + appConfigs.openAppLogUrl);
      const res = await this.httpClient.post(appConfigs.openAppLogUrl, {
        server_id: LocalData.getServerId(),
      });
      if (res.status === 200) log('AppOpenLog data: ' + str(res.data));
    } catch (e) {
      log('❌ AppOpenLog error: ' + str(e));
    }
  }

  async channelOpenLog(channelName?: string): Promise<void> {
    try {
      log('🌐 ChannelOpenLog: ' + appConfigs.openChannelLogUrl);
      const res = await this.httpClient.post(appConfigs.openChannelLogUrl, {
        server_id: LocalData.getServerId(),
        channel_name: channelName ?? null,
      });
      if (res.status === 200) log('ChannelOpenLog Response: ' + str(res.data));
    } catch (e) {
      log('❌ ChannelOpenLog error: ' + str(e));
    }
  }

  // Feedback forms.
  reportChannel(closeDialog: () => void, channelName: string, issue: string): Promise<boolean> {
    return reportChannel(this, closeDialog, channelName, issue);
  }
  requestNewChannel(): Promise<void> {
    return requestNewChannel(this);
  }

  // Package download and install.
  startDownload(): Promise<void> {
    return startDownload(this);
  }
  openInstaller(): Promise<void> {
    return openInstaller(this);
  }
  installApk(): Promise<void> {
    return installApk(this);
  }
  /** Whether a package of the offered version is already on the device; remembers it for the install. */
  checkStoredPackage(): Promise<boolean> {
    return checkStoredPackage(this);
  }
  /** Forgets a package already downloaded and downloads it again. */
  redownload(): Promise<void> {
    runInAction(() => (this.isDownloaded = false));
    return this.startDownload();
  }
  /** The failed view's message goes: the screen offers the download again. */
  dismissDownloadError(): void {
    this.downloadMessage = '';
  }
}
