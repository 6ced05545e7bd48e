/*
 * Loads the server directory, probes its servers for reachability and latency, and runs the app's
 * update check. getAllServer stores the list with an idle result for its servers; pingAll then
 * works from that stored list and replaces the results, so it has to come second. pingCheck
 * answers for a single server ID and leaves the listed results alone. A failed request ends in an
 * error message, a failed result or a false flag instead of being thrown to the caller.
 */
import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import { appConfigs, serverInfoUrl, takeUpdateOffer } from '../configs/appConfigs';
import { isHttpUrl, probeHost } from '../configs/addresses';
import {
  createHttpClient,
  createProbeClient,
  HttpClientError,
  acceptAllStatuses,
  type HttpClient,
  type HttpResponse,
} from '../platform/http';
import { log, str } from '../platform/log';
import { logUnread } from './unreadEntries';
import { PingServerModel, type Servers } from '../models/pingServerModel';
import { AppUpdateModel } from '../models/appUpdateModel';
import type { Startable } from './controllerRoot';
import { PingStatus, pingStatusText, probeKey, type PingResult } from '../models/pingResult';

export { PingStatus, pingStatusText, probeKey, type PingResult };

/** Limit of the whole update check; past it the start goes on as without an update. */
export const UPDATE_CHECK_LIMIT_MS = 10_000;

/** A reachability probe: any answer counts, no body is read, the limits are connect 1 s and receive 1 s. */
const PROBE_OPTIONS = {
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
  validateStatus: acceptAllStatuses,
  responseType: 'none',
  noCors: true,
} as const;

/** Written only by the update check; read by the start-up flow. */
export const updateFlag = observable({ isUpdateAvailable: false });

export interface ServerControllerDeps {
  httpClient?: HttpClient;
  /** Fresh client for every probe. */
  newProbeClient?: () => HttpClient;
  /**
   * Only differences between two readings are used, so the clock may start anywhere but must count
   * milliseconds.
   */
  now?: () => number;
}

export class ServerController implements Startable {
  httpClient: HttpClient;
  /**
   * A fetch that fails leaves the earlier list here, so a refresh then probes that list again.
   */
  serverModel: PingServerModel | undefined = undefined;
  isLoading = false;
  isPinging = false;
  errorMessage: string | undefined = undefined;
  /**
   * Keyed by probeKey: two servers with the same key share one entry, and the later result
   * replaces the earlier.
   */
  pingResults = new Map<string, PingResult>();
  updateInfo: AppUpdateModel | undefined = undefined;

  /** The update-check request on its way; a check started meanwhile shares its reply. */
  private updateRequest: { url: string; reply: Promise<HttpResponse<unknown>> } | undefined;
  private readonly newProbeClient: () => HttpClient;
  private readonly now: () => number;

  constructor(deps: ServerControllerDeps = {}) {
    this.httpClient = deps.httpClient ?? createHttpClient();
    this.newProbeClient = deps.newProbeClient ?? createProbeClient;
    this.now = deps.now ?? (() => performance.now());
    // The type argument names putResult because it is private and would otherwise not be accepted
    // as a key. As an action it can be called after an await without a runInAction around it.
    makeObservable<ServerController, 'putResult'>(this, {
      serverModel: observableRef,
      isLoading: observable,
      isPinging: observable,
      errorMessage: observable,
      pingResults: observable,
      updateInfo: observableRef,
      putResult: action,
      setUpdateInfo: action,
    });
  }

  onInit(): void {}

  /**
   * Counts servers that answered with an error as well, since pingSingle stores those as success
   * too.
   */
  get successCount(): number {
    let n = 0;
    for (const r of this.pingResults.values()) if (r.status === PingStatus.success) n++;
    return n;
  }

  private putResult(key: string, r: PingResult): void {
    this.pingResults.set(key, r);
  }

  async getAllServer(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
      this.pingResults.clear();
    });
    log('🌐 Fetching: ' + appConfigs.pingServerList);
    try {
      // Asked for as text, so the body can be looked at before it is parsed.
      const res = await this.httpClient.get<unknown>(appConfigs.pingServerList, {
        responseType: 'text',
        connectTimeoutMs: 20000,
        receiveTimeoutMs: 20000,
      });
      if (res.status === 200) {
        const body = typeof res.data === 'string' ? res.data : '';
        // JSON cannot begin with "<", but a login page put in place of the reply does; caught
        // here, it is shown as a missing connection and not as a parse error.
        if (body.trimStart().startsWith('<')) {
          log('❌ Captive portal — ISP redirect');
          runInAction(() => {
            this.errorMessage = 'No internet connection. Please try again.';
            this.isLoading = false;
          });
          return;
        }
        // Entry by entry: a server that cannot be read is left out, the rest are listed.
        const { model, unread } = PingServerModel.readDirectory(JSON.parse(body));
        logUnread('Server list', unread);
        // A list that arrives empty is accepted. With two entries sent and both unreadable, the
        // length is 0 and unread is 2, so this throws before the earlier model is replaced.
        if (model.servers?.length === 0 && unread.length > 0)
          throw new TypeError('server list: no entry could be read');
        runInAction(() => (this.serverModel = model));
        log('✅ Servers: ' + str(model.servers?.length));
        for (const s of model.servers ?? []) {
          log('  → ' + str(s.serverName) + ' | ' + str(s.serverId) + ' | ' + str(s.pingUrl));
          this.putResult(probeKey(s), { status: PingStatus.idle });
        }
      }
    } catch (e) {
      if (e instanceof HttpClientError) {
        log('❌ ' + e.name + ': ' + e.type + ' — ' + e.message);
        runInAction(() => (this.errorMessage = e.message));
      } else {
        log('❌ Error: ' + str(e));
        runInAction(() => (this.errorMessage = 'Please '));
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async pingAll(): Promise<void> {
    const servers = this.serverModel?.servers ?? [];
    if (servers.length === 0) return;
    runInAction(() => (this.isPinging = true));
    // Groups of three, each waiting for its slowest probe: seven servers go as 0–2, 3–5 and 6.
    // pingSingle turns a failed request into a result, so one dead server does not reject its
    // group and leave isPinging set.
    for (let i = 0; i < servers.length; i += 3) {
      await Promise.all(servers.slice(i, i + 3).map((s) => this.pingSingle(s)));
    }
    runInAction(() => (this.isPinging = false));
    log('📊 Ping complete: ' + this.successCount + ' up / ' + this.pingResults.size + ' total');
    for (const [key, r] of this.pingResults) {
      log(
        '  ' +
          (r.status === PingStatus.success ? '✅' : '❌') +
          ' ' +
          key +
          ' → ' +
          pingStatusText(r.status) +
          ' ' +
          (r.latency ?? 0) +
          'ms',
      );
    }
  }

  async pingSingle(server: Servers): Promise<void> {
    const key = probeKey(server);
    if (key === '') return;
    // An address that is not one (another scheme, or an "ip" carrying a port, path or query) counts as
    // none: such a server is not probed.
    let address: string | undefined;
    // A pingUrl that is present decides alone: if it is no http address, the ip is not tried in
    // its place. probeKey prefers them in the same order.
    if (server.pingUrl !== undefined) address = isHttpUrl(server.pingUrl) ? server.pingUrl : undefined;
    else if (server.ip !== undefined) {
      const host = probeHost(server.ip);
      if (host !== undefined) address = 'http://' + host + ':' + appConfigs.defaultProbePort + '/';
    }
    if (address === undefined) {
      this.putResult(key, { status: PingStatus.failed });
      return;
    }
    this.putResult(key, { status: PingStatus.pinging });
    // Taken before the client is created, so the latency includes setting up the connection:
    // 1200.4 to 1243.1 is stored as 43.
    const started = this.now();
    try {
      await this.newProbeClient().get(address, PROBE_OPTIONS);
      const ms = Math.round(this.now() - started);
      log('  ✅ ' + address + ' → ' + ms + 'ms');
      this.putResult(key, { status: PingStatus.success, latency: ms });
    } catch (e) {
      if (e instanceof HttpClientError) {
        const text = e.toString();
        // These errors still show that something answered: a bad status, a connection that opened
        // but sent nothing in time, or a refusal, which is looked for in the error's text.
        const reachable =
          e.type === 'badResponse' ||
          e.type === 'receiveTimeout' ||
          e.response !== undefined ||
          /ECONNREFUSED|Connection refused|refused/.test(text);
        log(
          '  ' +
            (reachable ? '✅' : '❌') +
            ' ' +
            address +
            ' → ' +
            e.type +
            ' (' +
            (reachable ? 'reachable' : 'unreachable') +
            ')',
        );
        // The latency is a fixed 999, not the time that passed: a refusal after 12 ms is stored as
        // 999 too.
        this.putResult(
          key,
          reachable ? { status: PingStatus.success, latency: 999 } : { status: PingStatus.failed },
        );
      } else {
        log('  ❌ ' + address + ' → ' + str(e));
        this.putResult(key, { status: PingStatus.failed });
      }
    }
  }

  async pingCheck(serverId: string): Promise<boolean> {
    if (serverId === '') return false;
    const address = serverInfoUrl(serverId);
    if (address === undefined) {
      log('❌ Server unreachable: ' + serverId + ' → not a Server ID');
      return false;
    }
    // A failed check erases the whole store, so one dropped connection does not decide it.
    const first = await this.checkOnce(serverId, address, true);
    // Two probes at most: the second call may not ask for a retry, so the comparison with true
    // only narrows its type to a boolean.
    return first === 'again' ? (await this.checkOnce(serverId, address, false)) === true : first;
  }

  private async checkOnce(serverId: string, address: string, mayRetry: boolean): Promise<boolean | 'again'> {
    log('⏱ Pinging server URL: ' + address);
    const started = this.now();
    try {
      await this.newProbeClient().get(address, PROBE_OPTIONS);
      log('✅ Server reachable: ' + serverId + ' (' + Math.round(this.now() - started) + 'ms)');
      return true;
    } catch (e) {
      if (e instanceof HttpClientError) {
        // Stricter than pingSingle: a refusal that shows only in the error's text does not count
        // as reachable here.
        const reachable = e.type === 'badResponse' || e.type === 'receiveTimeout' || e.response !== undefined;
        // Only a connection error earns the second try; a connect timeout is a final false at
        // once.
        if (!reachable && mayRetry && e.type === 'connectionError') return 'again';
        log((reachable ? '✅' : '❌') + ' Server ' + serverId + ' → ' + e.type);
        return reachable;
      }
      log('❌ Server unreachable: ' + serverId + ' → ' + str(e));
      return false;
    }
  }

  /**
   * The order matters: pingAll takes its servers from the model that getAllServer has just stored.
   */
  async refresh(): Promise<void> {
    await this.getAllServer();
    await this.pingAll();
  }

  /** Holds an update reply and hands it to the package settings, which read their address from it. */
  setUpdateInfo(model: AppUpdateModel | undefined): void {
    this.updateInfo = model;
    takeUpdateOffer(model);
  }

  /**
   * The update-check reply. The shell's check and the start-up screen's run at once: the later one waits
   * for the request already on its way instead of sending its own, and each goes on with that reply.
   */
  private updateReply(): Promise<HttpResponse<unknown>> {
    const url = appConfigs.updateAppUrl;
    // A request under way is shared only for the same address; if the address has changed, a new
    // one is sent and takes its place.
    if (this.updateRequest?.url !== url) {
      // Nothing is shown before it ends: a check that never completes must not hold the start.
      const request = {
        url,
        reply: this.httpClient.get<unknown>(url, { totalTimeoutMs: UPDATE_CHECK_LIMIT_MS }),
      };
      this.updateRequest = request;
      const done = () => {
        // A request that was replaced may end later than its successor started; without this
        // comparison it would clear the newer one.
        if (this.updateRequest === request) this.updateRequest = undefined;
      };
      // Passed for both outcomes, so a failure also frees the slot for a new try and this side
      // chain raises no unhandled rejection. Callers still get the rejection from the reply
      // itself.
      request.reply.then(done, done);
    }
    return this.updateRequest.reply;
  }

  async getAppUpdateInfo(): Promise<void> {
    runInAction(() => (updateFlag.isUpdateAvailable = false));
    log('Update App Url : ' + appConfigs.updateAppUrl);
    try {
      const res = await this.updateReply();
      if (res.status === 200) {
        log('App Update Response: ' + str(res.data));
        const model = AppUpdateModel.fromJson(res.data);
        // Stored before the flag is raised, so whoever reacts to the flag finds the update's
        // details in place.
        this.setUpdateInfo(model);
        log('update available : ' + str(model.updateAvailable));
        runInAction(() => (updateFlag.isUpdateAvailable = model.updateAvailable === true));
      }
    } catch (e) {
      log(str(e));
      runInAction(() => (updateFlag.isUpdateAvailable = false));
    }
  }
}
