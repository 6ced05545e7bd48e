/*
 * Decodes a server information reply, an envelope with a success flag around an optional nested
 * record. Both levels use the same field rules, so a type error in the nested record also fails
 * the envelope.
 */
import { asObject, bool, obj, text, type JsonObject } from './decode';

/** Server information inside a server-info reply. */
export class Data {
  apkUrl?: string;
  appVersion?: string;
  ipAddress?: string;
  lastUpdated?: string;
  location?: string;
  serverId?: string;
  serverName?: string;
  serverUrl?: string;
  status?: string;

  constructor(json: JsonObject = {}) {
    this.apkUrl = text(json, 'apk_url');
    this.appVersion = text(json, 'app_version');
    this.ipAddress = text(json, 'ip_address');
    this.lastUpdated = text(json, 'last_updated');
    this.location = text(json, 'location');
    this.serverId = text(json, 'server_id');
    this.serverName = text(json, 'server_name');
    this.serverUrl = text(json, 'server_url');
    this.status = text(json, 'status');
  }
}

export class ServerInfoModel {
  data?: Data;
  success?: boolean;

  constructor(json: JsonObject = {}) {
    // The nested constructor runs only when an object is present; with null or no "data" the field
    // stays undefined whatever `success` says, so check it before use.
    this.data = obj(json, 'data', (v) => new Data(v));
    this.success = bool(json, 'success');
  }

  static fromJson(v: unknown): ServerInfoModel {
    return new ServerInfoModel(asObject(v, 'ServerInfoModel'));
  }
}
