// The app's own native method channel. In a browser its one method opens an outside link; an Android
// shell may install its own handler under the same channel name and method.

export type MethodArgs = Record<string, string>;
export type MethodHandler = (method: string, args: MethodArgs | undefined) => Promise<unknown>;

/** A named channel to the app's native side; calls go to whichever handler is installed for the name. */
export class MethodChannel {
  private static handlers = new Map<string, MethodHandler>();

  constructor(readonly name: string) {}

  /** Installs the native side of this channel (replacing the previous one). */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) MethodChannel.handlers.set(this.name, handler);
    else MethodChannel.handlers.delete(this.name);
  }

  async invokeMethod(method: string, args?: MethodArgs): Promise<unknown> {
    const handler = MethodChannel.handlers.get(this.name);
    if (!handler) throw new Error(`No implementation found for method ${method} on channel ${this.name}`);
    return handler(method, args);
  }
}

export const UPDATE_APP_CHANNEL = 'update.app/channel';
export const updateAppChannel = new MethodChannel(UPDATE_APP_CHANNEL);

/**
 * The address as a URL that may be opened outside the app, or an error saying why not. Only web links
 * leave the app: javascript:, data:, file: and relative texts (such as "null") are refused.
 */
export function checkOutsideUrl(url: unknown): URL {
  if (typeof url !== 'string' || url.trim() === '') throw new Error('no URL given');
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(`"${url}" is not an absolute URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`"${url}" is not an http or https URL`);
  }
  return parsed;
}

type Opener = (url: string) => void;

const windowOpener: Opener = (url) => {
  // A new browsing context that gets no handle back on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** The browser side of the channel: "openUpdateUrl" {"url": ...} opens a web link in a new browsing context. */
export function browserUpdateAppHandler(open: Opener = windowOpener): MethodHandler {
  return async (method, args) => {
    if (method !== 'openUpdateUrl')
      throw new Error(`Method ${method} is not implemented on ${UPDATE_APP_CHANNEL}`);
    const url = checkOutsideUrl(args?.url);
    open(url.href);
    return null;
  };
}

updateAppChannel.setMethodCallHandler(browserUpdateAppHandler());
