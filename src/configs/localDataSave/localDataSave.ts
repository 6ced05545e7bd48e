import { defaultStore, type KeyValueStore } from '../../platform/store';

function readText(store: KeyValueStore, key: string): string {
  const v = store.read(key);
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`Stored "${key}" is not text`);
  return v;
}

/** The two server settings in the default container. */
export class LocalData {
  static get getStorage(): KeyValueStore {
    return defaultStore();
  }
  static getServerId(): string {
    return readText(LocalData.getStorage, 'server_id');
  }
  static getServerUrl(): string {
    return readText(LocalData.getStorage, 'server_url');
  }
  static async saveServerId(value: string): Promise<void> {
    await LocalData.getStorage.write('server_id', value);
  }
  static async saveServerUrl(value: string): Promise<void> {
    await LocalData.getStorage.write('server_url', value);
  }
}

export const ON_BOARDING_KEY = 'isOnBoardingShow';
