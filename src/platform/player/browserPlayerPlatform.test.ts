// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlayerReleasedError } from '../videoPlayer';
import { BrowserPlayerPlatform } from './browserPlayerPlatform';
import { VideoElementPool } from './elementPool';
import { GestureUnmuter } from './gestureUnmuter';
import { HtmlVideoPlayer } from './htmlVideoPlayer';
import type { HeldStream } from './lookAhead';
import { PLAYER_TIMINGS } from '../../configs/viewingThresholds';

// jsdom has no Media Source Extensions: every URL plays on the bare element, which never loads here.
const url = 'http://127.0.0.1:9/a.mp4';

// The stubs sit on the prototype, so they also cover the elements that the players and pools
// create later.
beforeAll(() => {
  // jsdom has no media pipeline to pause or reset.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

describe('BrowserPlayerPlatform', () => {
  // Platforms made through the helper are collected here and destroyed after each test, even a
  // failed one. A test may destroy its platform itself, so destroy() has to bear a second call.
  const platforms: BrowserPlayerPlatform[] = [];
  const platform = () => {
    const p = new BrowserPlayerPlatform({ timings: PLAYER_TIMINGS });
    platforms.push(p);
    return p;
  };
  afterEach(() => platforms.splice(0).forEach((p) => p.destroy()));

  it("hands a released player's element to its own next player, not to another platform's", async () => {
    const a = platform();
    const b = platform();
    const first = a.createPlayer(url);
    // The element never loads, so this promise stays open until the release; the catch keeps a
    // rejection from being reported as unhandled.
    first.initialize().catch(() => {});
    await first.dispose();
    // The other platform asks first, while the spare is still waiting. With a shared pool it would
    // receive the element here.
    expect(b.createPlayer(url).element).not.toBe(first.element);
    expect(a.createPlayer(url).element).toBe(first.element);
  });

  it('destroy() releases the players it made and makes none after', async () => {
    const a = platform();
    const p = a.createPlayer(url);
    // Kept without a catch because the test needs its rejection: destroying the platform must
    // settle a start that is still waiting.
    const init = p.initialize();
    expect(p.element!.getAttribute('src')).toBe(url);
    a.destroy();
    await expect(init).rejects.toBeInstanceOf(PlayerReleasedError);
    expect(p.element!.hasAttribute('src')).toBe(false);
    expect(() => a.createPlayer(url)).toThrow();
  });
});

describe('BrowserPlayerPlatform starting ahead', () => {
  const memory = (runs?: number) => ({
    read: () => runs,
    write: async () => {},
  });
  // The columns are label, decoder instances, earlier failed runs and streams held. One instance
  // is left for the playing stream and at most two are held: 1 gives 0, 2 gives 1, 3 and 8 give 2.
  // An unknown count gives 1, and two failed runs bring even eight instances down to 0.
  it.each<[string, number | undefined, number | undefined, number]>([
    ['a device that cannot tell its decoders', undefined, undefined, 1],
    ['two H.264 decoder instances', 2, undefined, 1],
    ['three H.264 decoder instances: both neighbours', 3, undefined, 2],
    ['eight H.264 decoder instances', 8, undefined, 2],
    ['one H.264 decoder instance', 1, undefined, 0],
    ['two failed runs in a row before', 8, 2, 0],
  ])('%s: holds %i ahead', (_what, decoders, runs, held) => {
    const p = new BrowserPlayerPlatform({ timings: PLAYER_TIMINGS, decoders, memory: memory(runs) });
    expect(p.heldAhead).toBe(held);
    p.destroy();
  });
});

describe('VideoElementPool', () => {
  it('keeps no spare once destroyed', () => {
    const pool = new VideoElementPool();
    const el = pool.take(document);
    pool.give(el);
    pool.destroy();
    // One check covers two rules: the spare held at destruction is dropped, and an element given
    // back afterwards is not kept.
    pool.give(el);
    expect(pool.take(document)).not.toBe(el);
  });
});

describe('the start of a stream', () => {
  it('is its first frame on screen, even before the element reports data; a frame without a picture is not', async () => {
    const frames: (() => void)[] = [];
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    // The test plays the screen: callbacks queue up until it runs them. The new array length that
    // push returns serves as the request's handle.
    proto.requestVideoFrameCallback = (fn: () => void) => frames.push(fn);
    proto.cancelVideoFrameCallback = () => {};
    const p = new BrowserPlayerPlatform({ timings: PLAYER_TIMINGS });
    try {
      const player = p.createPlayer(url);
      const init = player.initialize();
      // Own properties hide the prototype's getters on this one element, and configurable allows
      // them to be defined again.
      const state = (el: HTMLVideoElement, readyState: number, videoWidth: number) => {
        Object.defineProperty(el, 'readyState', { value: readyState, configurable: true });
        Object.defineProperty(el, 'videoWidth', { value: videoWidth, configurable: true });
      };
      state(player.element!, HTMLMediaElement.HAVE_NOTHING, 0);
      frames.shift()!();
      // Lets pending promise callbacks run, so a start wrongly triggered by the empty frame would
      // show in the next check.
      await Promise.resolve();
      expect(player.value.isInitialized).toBe(false);

      // Created while the first player still holds its element, so it does not inherit that
      // element and its faked state from the pool.
      const second = p.createPlayer(url);
      await player.dispose();
      await init.catch(() => {});
      const started = second.initialize();
      state(second.element!, HTMLMediaElement.HAVE_METADATA, 1280);
      // The newest callback belongs to the second player. Metadata and a width of 1280 are enough
      // for the start, although the element does not yet report frame data.
      frames.at(-1)!();
      await started;
      expect(second.value.isInitialized).toBe(true);
    } finally {
      delete proto.requestVideoFrameCallback;
      delete proto.cancelVideoFrameCallback;
      p.destroy();
    }
  });
});

describe('a player on a stream started ahead', () => {
  const player = (warm: HeldStream) =>
    new HtmlVideoPlayer(
      'http://127.0.0.1:9/a.m3u8',
      {
        doc: document,
        elements: new VideoElementPool(),
        unmuter: new GestureUnmuter(window),
        // A start that ignored the warm stream would end up here, and the expected "engine" entry
        // would be missing from the calls.
        chooseEngine: () => {
          throw new Error('a warm start chooses no engine');
        },
        timings: PLAYER_TIMINGS,
        onReleased: () => {},
      },
      warm,
    );
  // The call log keeps the order, so the tests can tell a stream ended through its engine from one
  // that was discarded.
  const warmStart = () => {
    const calls: string[] = [];
    const warm: HeldStream = {
      element: document.createElement('video'),
      engine: () => {
        calls.push('engine');
        return { destroy: () => calls.push('destroy') };
      },
      discard: () => calls.push('discard'),
    };
    return { warm, calls };
  };

  it('plays on its element, and its stream ends once, through the engine or without one', async () => {
    const started = warmStart();
    const a = player(started.warm);
    expect(a.element).toBe(started.warm.element);
    a.initialize().catch(() => {});
    await a.dispose();
    // The exact list also rules out a discard after the engine has taken over, which would end the
    // stream twice.
    expect(started.calls).toEqual(['engine', 'destroy']);

    // Released before its start: nothing made the engine, so the stream is ended as it is.
    const unstarted = warmStart();
    await player(unstarted.warm).dispose();
    expect(unstarted.calls).toEqual(['discard']);
  });
});
