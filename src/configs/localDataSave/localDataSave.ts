import { AppColors } from '../appColors';
import { customSnackbar } from '../helper/snackBar';
import { log, str } from '../../platform/log';
import { defaultStore, onUnsavedWrite, type KeyValueStore } from '../../platform/store';

export const SETTINGS_NOT_SAVED_TITLE = 'Settings Not Saved';
export const SETTINGS_NOT_SAVED_MESSAGE =
  'Your settings could not be saved on this device. They are kept until the app is closed.';

// A setting the device would not take is kept for this run; the viewer hears of it once.
onUnsavedWrite((key, e) => {
  log('⚠ Setting "' + key + '" not saved: ' + str(e));
  customSnackbar(AppColors.red, SETTINGS_NOT_SAVED_MESSAGE, SETTINGS_NOT_SAVED_TITLE);
});

const unreadableSeen = new Set<string>();

/** A stored value that is not text, or cannot be read at all, counts as nothing stored. */
function readText(store: KeyValueStore, key: string): string {
  let v: unknown;
  try {
    v = store.read(key);
  } catch (e) {
    v = e;
  }
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (!unreadableSeen.has(key)) {
    unreadableSeen.add(key);
    log('⚠ Stored "' + key + '" is unreadable, taken as none: ' + str(v));
  }
  return '';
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
  /** Both settings of an accepted server, or (when the second cannot be written) neither changed. */
  static async saveServer(id: string, url: string): Promise<void> {
    const store = LocalData.getStorage;
    const before = store.read('server_id');
    await store.write('server_id', id);
    try {
      await store.write('server_url', url);
    } catch (e) {
      await (before === undefined ? store.remove('server_id') : store.write('server_id', before)).catch(
        () => {},
      );
      throw e;
    }
  }
}

export const ON_BOARDING_KEY = 'isOnBoardingShow';
