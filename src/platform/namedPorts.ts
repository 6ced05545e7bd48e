// Process-wide registry of named message ports.
//
// A receive port owns a BroadcastChannel of its own; its send side is only that channel's name, so any
// context of this page (the download worker above all) can send to it once it has found it by name.
// The page holds the registry; a worker that joins the page's scope keeps a mirror of it, fed over the
// registry channel. The scope is random per page load, so two open tabs never reach each other.

export interface SendPort {
  readonly id: string;
  send(message: unknown): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  /** One listener per port; a later call replaces it. */
  listen(onMessage: (message: unknown) => void): void;
  close(): void;
}

const REGISTRY_CHANNEL = 'zmbtv-ports:';
const PORT_CHANNEL = 'zmbtv-port:';

type RegistryMessage =
  | { op: 'set'; name: string; id: string }
  | { op: 'delete'; name: string }
  | { op: 'hello' }
  | { op: 'snapshot'; entries: [string, string][] };

function isRegistryMessage(m: unknown): m is RegistryMessage {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  switch (r.op) {
    case 'set':
      return typeof r.name === 'string' && typeof r.id === 'string';
    case 'delete':
      return typeof r.name === 'string';
    case 'hello':
      return true;
    case 'snapshot':
      return (
        Array.isArray(r.entries) &&
        r.entries.every((e) => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string')
      );
    default:
      return false;
  }
}

function randomId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

function openChannel(name: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const ch = new BroadcastChannel(name);
  // Node keeps its event loop alive for an open channel; a port must not hold the process.
  (ch as unknown as { unref?: () => void }).unref?.();
  return ch;
}

// Ports that live in this context get their messages without a round trip through a channel.
const localPorts = new Map<string, (message: unknown) => void>();

function sendPortFor(id: string): SendPort {
  return {
    id,
    send(message: unknown): void {
      const local = localPorts.get(id);
      if (local) {
        queueMicrotask(() => local(message));
        return;
      }
      const ch = openChannel(id);
      if (!ch) return;
      ch.postMessage(message);
      ch.close();
    },
  };
}

export class PortRegistry {
  private readonly names = new Map<string, string>();
  private channel: BroadcastChannel | undefined;
  private markReady: () => void = () => {};
  /** Resolves once this registry has the page's mappings (at once for the page's own registry). */
  readonly ready: Promise<void>;

  constructor(
    readonly scope: string,
    /** The page's registry answers the mirrors; a mirror asks it for the current mappings. */
    readonly owner: boolean,
  ) {
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    this.channel = openChannel(REGISTRY_CHANNEL + scope);
    if (this.channel) this.channel.onmessage = (e: MessageEvent) => this.onRegistryMessage(e.data);
    if (owner || !this.channel) this.markReady();
    else this.channel.postMessage({ op: 'hello' } satisfies RegistryMessage);
  }

  /** False when the name is taken. */
  register(port: SendPort, name: string): boolean {
    if (this.names.has(name)) return false;
    this.names.set(name, port.id);
    this.broadcast({ op: 'set', name, id: port.id });
    return true;
  }

  /** False when nothing was registered under the name. */
  remove(name: string): boolean {
    if (!this.names.delete(name)) return false;
    this.broadcast({ op: 'delete', name });
    return true;
  }

  lookup(name: string): SendPort | null {
    const id = this.names.get(name);
    return id === undefined ? null : sendPortFor(id);
  }

  createReceivePort(): ReceivePort {
    const id = PORT_CHANNEL + this.scope + ':' + randomId();
    let listener: ((message: unknown) => void) | undefined;
    const deliver = (message: unknown) => listener?.(message);
    localPorts.set(id, deliver);
    const ch = openChannel(id);
    if (ch) ch.onmessage = (e: MessageEvent) => deliver(e.data);
    return {
      sendPort: sendPortFor(id),
      listen(onMessage) {
        listener = onMessage;
      },
      close() {
        listener = undefined;
        localPorts.delete(id);
        ch?.close();
      },
    };
  }

  dispose(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  private broadcast(m: RegistryMessage): void {
    this.channel?.postMessage(m);
  }

  private onRegistryMessage(m: unknown): void {
    if (!isRegistryMessage(m)) return;
    switch (m.op) {
      case 'set':
        this.names.set(m.name, m.id);
        break;
      case 'delete':
        this.names.delete(m.name);
        break;
      case 'hello':
        if (this.owner) this.broadcast({ op: 'snapshot', entries: [...this.names] });
        break;
      case 'snapshot':
        if (!this.owner) {
          this.names.clear();
          for (const [name, id] of m.entries) this.names.set(name, id);
          this.markReady();
        }
        break;
    }
  }
}

let registry: PortRegistry | undefined;

/** This context's registry: the page's own, or the mirror of the page's that this worker joined. */
export function portRegistry(): PortRegistry {
  registry ??= new PortRegistry(randomId(), true);
  return registry;
}

/** What a worker needs to join this page's registry (see joinPageRegistry). */
export function pageScope(): string {
  return portRegistry().scope;
}

/** Called once inside a worker, before any other use of the registry there. */
export function joinPageRegistry(scope: string): PortRegistry {
  if (registry?.scope !== scope) {
    registry?.dispose();
    registry = new PortRegistry(scope, false);
  }
  return registry;
}

export function createReceivePort(): ReceivePort {
  return portRegistry().createReceivePort();
}

export function registerPortWithName(port: SendPort, name: string): boolean {
  return portRegistry().register(port, name);
}

export function removePortNameMapping(name: string): boolean {
  return portRegistry().remove(name);
}

export function lookupPortByName(name: string): SendPort | null {
  return portRegistry().lookup(name);
}
