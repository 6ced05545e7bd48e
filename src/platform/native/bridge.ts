// The Android shell's bridge: the object the shell puts into the page before it starts, and the one
// function through which the shell hands the page its events. What is said over it is written down in
// android/bridge-contract.json, which the tests of both sides read.
import type { AudioFocusChange } from '../audioFocus';

/** The object as the WebView exposes it: every argument and answer is JSON text. */
export interface NativeObject {
  call(method: string, argsJson: string): string;
  callAsync(method: string, argsJson: string, callId: string): void;
}

export const BRIDGE_OBJECT = 'ZmbNative';
export const EVENT_RECEIVER = '__zmbNativeEvent';

export type NativeEvent =
  | { type: 'reply'; callId: string; ok: boolean; value?: unknown; error?: string }
  | { type: 'back' }
  | { type: 'download'; taskId: string; status: number; progress: number; error?: string }
  | { type: 'lifecycle'; state: 'stopped' | 'started' }
  | { type: 'audioFocus'; change: AudioFocusChange };

const FOCUS_CHANGES: readonly string[] = ['loss', 'lossTransient', 'lossTransientCanDuck', 'gain'];

export interface EventHandlers {
  /** True when the page took the Back; false leaves it to the system (the app closes). */
  back(): boolean;
  download(taskId: string, status: number, progress: number, error: string | undefined): void;
  /** The activity stopped (false) or started again (true). */
  lifecycle?(inFront: boolean): void;
  audioFocus?(change: AudioFocusChange): void;
}

type Args = Record<string, unknown>;

/** The shell's object when this page runs inside the Android package. */
export function nativeObject(): NativeObject | undefined {
  const o = (globalThis as Record<string, unknown>)[BRIDGE_OBJECT] as Partial<NativeObject> | undefined;
  return o && typeof o.call === 'function' && typeof o.callAsync === 'function'
    ? (o as NativeObject)
    : undefined;
}

export class NativeBridgeError extends Error {
  override name = 'NativeBridgeError';
}

export class NativeBridge {
  private nextId = 1;
  private readonly pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private handlers: EventHandlers | undefined;

  constructor(private readonly native: NativeObject) {}

  /** A method that answers at once; rejects with the shell's reason when it refuses. */
  callSync<T>(method: string, args: Args = {}): T {
    const text = this.native.call(method, JSON.stringify(args));
    let envelope: { ok?: unknown; value?: unknown; error?: unknown };
    try {
      envelope = JSON.parse(text) as typeof envelope;
    } catch {
      throw new NativeBridgeError(`${method}: unreadable answer`);
    }
    if (envelope.ok !== true)
      throw new NativeBridgeError(`${method}: ${String(envelope.error ?? 'refused')}`);
    return envelope.value as T;
  }

  /** A method whose answer comes later, as a reply event. */
  call<T>(method: string, args: Args = {}): Promise<T> {
    const callId = String(this.nextId++);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(callId, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.native.callAsync(method, JSON.stringify(args), callId);
      } catch (e) {
        this.pending.delete(callId);
        reject(e instanceof Error ? e : new NativeBridgeError(String(e)));
      }
    });
  }

  /** Becomes the page's event receiver; events before this are not taken. */
  listen(handlers: EventHandlers): void {
    this.handlers = handlers;
    (globalThis as Record<string, unknown>)[EVENT_RECEIVER] = (text: unknown) => this.receive(text);
  }

  /** One event from the shell (JSON text); the answer goes back to the shell (used for "back"). */
  receive(text: unknown): boolean | null {
    let e: NativeEvent;
    try {
      e = JSON.parse(String(text)) as NativeEvent;
    } catch {
      return null;
    }
    switch (e?.type) {
      case 'reply': {
        const p = this.pending.get(e.callId);
        if (!p) return null;
        this.pending.delete(e.callId);
        if (e.ok) p.resolve(e.value);
        else p.reject(new NativeBridgeError(String(e.error ?? 'refused')));
        return null;
      }
      case 'back':
        try {
          return this.handlers?.back() === true;
        } catch {
          return false;
        }
      case 'download':
        if (typeof e.taskId === 'string' && Number.isInteger(e.status) && Number.isFinite(e.progress)) {
          this.handlers?.download(e.taskId, e.status, e.progress, e.error);
        }
        return null;
      case 'lifecycle':
        if (e.state === 'stopped' || e.state === 'started') this.handlers?.lifecycle?.(e.state === 'started');
        return null;
      case 'audioFocus':
        if (FOCUS_CHANGES.includes(e.change)) this.handlers?.audioFocus?.(e.change);
        return null;
      default:
        return null;
    }
  }
}

let installed: NativeBridge | undefined;

/** The bridge of the installed native forms, if any. */
export function installedBridge(): NativeBridge | undefined {
  return installed;
}

export function setInstalledBridge(bridge: NativeBridge): void {
  installed = bridge;
}
