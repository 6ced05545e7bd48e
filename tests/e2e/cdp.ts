// A small DevTools-protocol client for engines too old for Playwright: a WebSocket of its own (Node 20 has
// none built in), one page target, and the few calls the old-engine tests make.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, request } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A client-side WebSocket carrying text messages (RFC 6455: masked frames out, fragments joined in). */
class TextSocket extends EventEmitter {
  private buf: Buffer = Buffer.alloc(0);
  private parts: Buffer[] = [];

  private constructor(private readonly socket: Socket) {
    super();
    socket.on('data', (d: Buffer) => this.read(d));
    socket.on('close', () => this.emit('close'));
    socket.on('error', (e) => this.emit('error', e));
  }

  static open(url: string): Promise<TextSocket> {
    return new Promise((resolve, reject) => {
      const req = request(url.replace(/^ws:/, 'http:'), {
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
        },
      });
      req.on('upgrade', (_res, socket: Socket, head: Buffer) => {
        socket.setNoDelay(true);
        const ws = new TextSocket(socket);
        if (head.length) ws.read(head);
        resolve(ws);
      });
      req.on('response', (res) => reject(new Error(`no WebSocket at ${url}: status ${res.statusCode}`)));
      req.on('error', reject);
      req.end();
    });
  }

  send(text: string): void {
    this.frame(0x1, Buffer.from(text, 'utf8'));
  }

  close(): void {
    this.socket.destroy();
  }

  private frame(opcode: number, payload: Buffer): void {
    const n = payload.length;
    const head = n < 126 ? Buffer.alloc(2) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
    head[0] = 0x80 | opcode;
    if (n < 126) head[1] = 0x80 | n;
    else if (n < 65536) {
      head[1] = 0x80 | 126;
      head.writeUInt16BE(n, 2);
    } else {
      head[1] = 0x80 | 127;
      head.writeBigUInt64BE(BigInt(n), 2);
    }
    const mask = randomBytes(4);
    const body = Buffer.alloc(n);
    for (let i = 0; i < n; i++) body[i] = payload[i] ^ mask[i & 3];
    this.socket.write(Buffer.concat([head, mask, body]));
  }

  private read(d: Buffer): void {
    this.buf = this.buf.length ? Buffer.concat([this.buf, d]) : d;
    for (;;) {
      if (this.buf.length < 2) return;
      const fin = (this.buf[0] & 0x80) !== 0;
      const opcode = this.buf[0] & 0x0f;
      const masked = (this.buf[1] & 0x80) !== 0;
      let len = this.buf[1] & 0x7f;
      let at = 2;
      if (len === 126) {
        if (this.buf.length < 4) return;
        len = this.buf.readUInt16BE(2);
        at = 4;
      } else if (len === 127) {
        if (this.buf.length < 10) return;
        len = Number(this.buf.readBigUInt64BE(2));
        at = 10;
      }
      const maskAt = at;
      if (masked) at += 4;
      if (this.buf.length < at + len) return;
      const payload = Buffer.from(this.buf.subarray(at, at + len));
      if (masked) for (let i = 0; i < len; i++) payload[i] ^= this.buf[maskAt + (i & 3)];
      this.buf = this.buf.subarray(at + len);
      if (opcode === 0x8) {
        this.socket.end();
        return;
      }
      if (opcode === 0x9) this.frame(0xa, payload);
      else if (opcode === 0x1 || opcode === 0x0) {
        this.parts.push(payload);
        if (fin) {
          const text = Buffer.concat(this.parts).toString('utf8');
          this.parts = [];
          this.emit('message', text);
        }
      }
    }
  }
}

interface RemoteObject {
  type: string;
  value?: unknown;
  description?: string;
}

/** What the page printed or threw, in order, as one line each. */
export interface PageLine {
  kind: 'console' | 'exception' | 'log';
  text: string;
}

/** One page of an engine, driven over the DevTools protocol. */
export class CdpPage {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly events = new EventEmitter();
  readonly lines: PageLine[] = [];

  private constructor(private readonly ws: TextSocket) {
    ws.on('message', (text: string) => {
      const msg = JSON.parse(text) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
        method?: string;
        params?: unknown;
      };
      if (msg.id !== undefined) {
        const p = this.pending.get(msg.id);
        this.pending.delete(msg.id);
        if (msg.error) p?.reject(new Error(msg.error.message));
        else p?.resolve(msg.result);
      } else if (msg.method) this.events.emit(msg.method, msg.params);
    });
    ws.on('close', () => {
      for (const p of this.pending.values()) p.reject(new Error('DevTools connection closed'));
      this.pending.clear();
    });
    this.events.on('Runtime.consoleAPICalled', (p: { args: RemoteObject[] }) =>
      this.lines.push({
        kind: 'console',
        text: p.args.map((a) => (a.value !== undefined ? String(a.value) : (a.description ?? ''))).join(' '),
      }),
    );
    this.events.on(
      'Runtime.exceptionThrown',
      (p: { exceptionDetails: { text: string; exception?: RemoteObject } }) =>
        this.lines.push({
          kind: 'exception',
          text: p.exceptionDetails.exception?.description ?? p.exceptionDetails.text,
        }),
    );
    this.events.on('Log.entryAdded', (p: { entry: { level: string; text: string; url?: string } }) =>
      this.lines.push({
        kind: 'log',
        text: `${p.entry.level}: ${p.entry.text}${p.entry.url ? ' (' + p.entry.url + ')' : ''}`,
      }),
    );
  }

  static async attach(wsUrl: string): Promise<CdpPage> {
    const page = new CdpPage(await TextSocket.open(wsUrl));
    await Promise.all([page.send('Page.enable'), page.send('Runtime.enable'), page.send('Log.enable')]);
    return page;
  }

  /** One protocol call; a page that does not answer in 30 s (a hung renderer) fails it. */
  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`${method}: no answer in 30 s`));
      }, 30_000);
      this.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }

  /** Loads an address and waits for its load event. */
  async navigate(url: string): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const loaded = new Promise<void>((resolve, reject) => {
      this.events.once('Page.loadEventFired', () => resolve());
      timer = setTimeout(() => reject(new Error(`${url}: not loaded in 30 s`)), 30_000);
    });
    try {
      await this.send('Page.navigate', { url });
      await loaded;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Runs a script before any of each document's own. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /**
   * The value of an expression (awaited when it is a promise). The expression is written for the old
   * engine: a function's source text is passed through as it is, so it must use syntax the engine reads.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{
      result: RemoteObject;
      exceptionDetails?: { text: string; exception?: RemoteObject };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value as T;
  }

  /** Polls an expression until it is truthy; the error names what was awaited and the last value. */
  async waitFor(expression: string, what: string, timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        last = await this.evaluate<unknown>(expression);
        if (last) return;
      } catch (e) {
        last = (e as Error).message;
      }
      if (Date.now() > end)
        throw new Error(`${what}: not within ${timeoutMs} ms (last: ${JSON.stringify(last)})`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  /** Presses and releases a key, as the remote's or a keyboard's. */
  async press(key: keyof typeof KEYS): Promise<void> {
    const k = KEYS[key];
    const base = { key, code: k.code, windowsVirtualKeyCode: k.keyCode, nativeVirtualKeyCode: k.keyCode };
    await this.send('Input.dispatchKeyEvent', {
      type: k.text ? 'keyDown' : 'rawKeyDown',
      ...base,
      ...(k.text ? { text: k.text, unmodifiedText: k.text } : {}),
    });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }

  /** Types text into the focused field, one character at a time. */
  async type(text: string): Promise<void> {
    for (const ch of text) {
      const code = /\d/.test(ch) ? 'Digit' + ch : 'Key' + ch.toUpperCase();
      const keyCode = ch.toUpperCase().charCodeAt(0);
      await this.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key: ch,
        code,
        text: ch,
        unmodifiedText: ch,
        windowsVirtualKeyCode: keyCode,
      });
      await this.send('Input.dispatchKeyEvent', {
        type: 'keyUp',
        key: ch,
        code,
        windowsVirtualKeyCode: keyCode,
      });
    }
  }

  async screenshot(): Promise<Buffer> {
    const r = await this.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(r.data, 'base64');
  }

  close(): void {
    this.ws.close();
  }
}

const KEYS = {
  ArrowUp: { code: 'ArrowUp', keyCode: 38, text: '' },
  ArrowDown: { code: 'ArrowDown', keyCode: 40, text: '' },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37, text: '' },
  ArrowRight: { code: 'ArrowRight', keyCode: 39, text: '' },
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { code: 'Escape', keyCode: 27, text: '' },
  Backspace: { code: 'Backspace', keyCode: 8, text: '' },
  Shift: { code: 'ShiftLeft', keyCode: 16, text: '' },
  PageUp: { code: 'PageUp', keyCode: 33, text: '' },
  PageDown: { code: 'PageDown', keyCode: 34, text: '' },
};

/** A headless engine started for the tests, with its DevTools endpoint. */
export interface Engine {
  process: ChildProcess;
  /** The browser's own "Chrome/NN…" version text. */
  product: string;
  newPage(): Promise<CdpPage>;
  close(): Promise<void>;
}

/** Starts a headless Chromium binary and waits for its DevTools endpoint. */
export async function launchEngine(binary: string, extraArgs: string[] = []): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'zmbtv-old-engine-'));
  const dir = dirname(binary);
  const child = spawn(
    binary,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      '--mute-audio',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
      '--window-size=1280,720',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...extraArgs,
      'about:blank',
    ],
    {
      // The packages from Chromium 78 on carry the libraries their binary needs in lib/.
      env: { ...process.env, LD_LIBRARY_PATH: join(dir, 'lib') },
      stdio: ['ignore', 'ignore', 'pipe'],
      // A group of its own, so that closing it ends its renderers and helpers too.
      detached: true,
    },
  );
  // An engine runs in a group of its own, which a worker that ends early would leave behind.
  const endGroup = () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* already gone */
    }
  };
  process.once('exit', endGroup);
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`${binary} gave no DevTools endpoint:\n${err}`)), 30_000);
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\/\/[^\s]+)/.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${binary} exited (${code}) before it listened:\n${err}`));
    });
  }).catch((error: unknown) => {
    process.off('exit', endGroup);
    endGroup();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  });
  // Keeps reading, so a chatty engine never blocks on a full pipe.
  child.stderr!.resume();
  const httpBase = endpoint.replace(/^ws:\/\/([^/]+)\/.*$/, 'http://$1');
  const json = <T>(path: string) =>
    new Promise<T>((resolve, reject) => {
      get(httpBase + path, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => {
          try {
            resolve(JSON.parse(body) as T);
          } catch (e) {
            reject(e as Error);
          }
        });
      }).on('error', reject);
    });
  const version = await json<{ Browser: string }>('/json/version');
  const pages: CdpPage[] = [];
  return {
    process: child,
    product: version.Browser,
    async newPage() {
      // The first page is listed a moment after the endpoint opens.
      const end = Date.now() + 10_000;
      let url: string | undefined;
      while (!url) {
        const targets = await json<{ type: string; webSocketDebuggerUrl?: string }[]>('/json/list');
        url = targets.find((t) => t.type === 'page' && t.webSocketDebuggerUrl)?.webSocketDebuggerUrl;
        if (!url && Date.now() > end) throw new Error('no page target');
        if (!url) await new Promise((r) => setTimeout(r, 100));
      }
      const page = await CdpPage.attach(url);
      pages.push(page);
      return page;
    },
    async close() {
      for (const p of pages) p.close();
      process.off('exit', endGroup);
      if (child.exitCode === null) {
        const exited = new Promise<void>((r) => child.once('exit', () => r()));
        endGroup();
        await exited;
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
