/*
 * Turns an update-check reply into typed optional fields. The static entry point first insists on
 * a JSON object, then the constructor checks field by field, so one wrongly typed value rejects
 * the whole reply.
 */
import { asObject, bool, text, type JsonObject } from './decode';

export class AppUpdateModel {
  apkUrl?: string;
  currentVersion?: string;
  latestVersion?: string;
  ok?: boolean;
  scope?: string;
  /** Any JSON value, taken as it comes. */
  serverId?: unknown;
  serverName?: string;
  updateAvailable?: boolean;

  constructor(json: JsonObject = {}) {
    this.apkUrl = text(json, 'apk_url');
    this.currentVersion = text(json, 'current_version');
    this.latestVersion = text(json, 'latest_version');
    this.ok = bool(json, 'ok');
    this.scope = text(json, 'scope');
    // Unlike its neighbours this value gets no type check; null becomes undefined, while 0 or
    // false is kept.
    this.serverId = json['server_id'] ?? undefined;
    this.serverName = text(json, 'server_name');
    this.updateAvailable = bool(json, 'update_available');
  }

  static fromJson(v: unknown): AppUpdateModel {
    return new AppUpdateModel(asObject(v, 'AppUpdateModel'));
  }
}
