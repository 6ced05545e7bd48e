import { asObject, bool, int, list, text, type JsonObject } from './decode';
import type { UnreadEntry } from './allChannelListModel';

export interface DirectoryRead {
  model: PingServerModel;
  /** The entries of "servers" that could not be read, where they stood and why. */
  unread: UnreadEntry[];
}

export class Servers {
  apkUrl?: string;
  appVersion?: string;
  asn?: string;
  asnMatch?: boolean;
  ip?: string;
  location?: string;
  pingUrl?: string;
  serverId?: string;
  serverName?: string;
  status?: string;
  url?: string;

  constructor(json: JsonObject = {}) {
    this.apkUrl = text(json, 'apk_url');
    this.appVersion = text(json, 'app_version');
    this.asn = text(json, 'asn');
    this.asnMatch = bool(json, 'asn_match');
    this.ip = text(json, 'ip');
    this.location = text(json, 'location');
    this.pingUrl = text(json, 'ping_url');
    this.serverId = text(json, 'server_id');
    this.serverName = text(json, 'server_name');
    this.status = text(json, 'status');
    this.url = text(json, 'url');
  }
}

export class PingServerModel {
  apkUrl?: string;
  appVersion?: string;
  asn?: number;
  count?: number;
  ip?: string;
  ok?: boolean;
  serverId?: string;
  serverName?: string;
  servers?: Servers[];
  status?: string;
  url?: string;

  constructor(json: JsonObject = {}) {
    this.apkUrl = text(json, 'apk_url');
    this.appVersion = text(json, 'app_version');
    // An integer here, but text in the entries of `servers`: 64500 is accepted at this level and
    // throws inside an entry, where "64500" is needed.
    this.asn = int(json, 'asn');
    this.count = int(json, 'count');
    this.ip = text(json, 'ip');
    this.ok = bool(json, 'ok');
    this.serverId = text(json, 'server_id');
    this.serverName = text(json, 'server_name');
    // A missing list stays undefined and an empty one becomes [], so readers must handle both.
    this.servers = list(json, 'servers', (e) => new Servers(e));
    this.status = text(json, 'status');
    this.url = text(json, 'url');
  }

  static fromJson(v: unknown): PingServerModel {
    return new PingServerModel(asObject(v, 'PingServerModel'));
  }

  /**
   * The directory reply with its server list read entry by entry, by the same rules: an entry that cannot
   * be read is left out and named in `unread`, so that one bad entry does not cost the others. The reply
   * itself, and every field beside the list, must be readable.
   */
  static readDirectory(v: unknown): DirectoryRead {
    const json = asObject(v, 'PingServerModel');
    const entries = json.servers;
    const model = new PingServerModel({ ...json, servers: undefined });
    const unread: UnreadEntry[] = [];
    if (entries === undefined || entries === null) return { model, unread };
    if (!Array.isArray(entries)) throw new TypeError('"servers": expected list');
    const servers: Servers[] = [];
    entries.forEach((entry, i) => {
      const where = `servers[${i}]`;
      try {
        servers.push(new Servers(asObject(entry, where)));
      } catch (error) {
        unread.push({ where, error });
      }
    });
    model.servers = servers;
    return { model, unread };
  }
}
