// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlayerReleasedError } from '../videoPlayer';
import { BrowserPlayerPlatform } from './browserPlayerPlatform';
import { VideoElementPool } from './elementPool';

// jsdom has no Media Source Extensions: every URL plays on the bare element, which never loads here.
const url = 'http://127.0.0.1:9/a.mp4';

beforeAll(() => {
  // jsdom has no media pipeline to pause or reset.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

describe('BrowserPlayerPlatform', () => {
  const platforms: BrowserPlayerPlatform[] = [];
  const platform = () => {
    const p = new BrowserPlayerPlatform();
    platforms.push(p);
    return p;
  };
  afterEach(() => platforms.splice(0).forEach((p) => p.destroy()));

  it("hands a released player's element to its own next player, not to another platform's", async () => {
    const a = platform();
    const b = platform();
    const first = a.createPlayer(url);
    first.initialize().catch(() => {});
    await first.dispose();
    expect(b.createPlayer(url).element).not.toBe(first.element);
    expect(a.createPlayer(url).element).toBe(first.element);
  });

  it('destroy() releases the players it made and makes none after', async () => {
    const a = platform();
    const p = a.createPlayer(url);
    const init = p.initialize();
    expect(p.element!.getAttribute('src')).toBe(url);
    a.destroy();
    await expect(init).rejects.toBeInstanceOf(PlayerReleasedError);
    expect(p.element!.hasAttribute('src')).toBe(false);
    expect(() => a.createPlayer(url)).toThrow();
  });
});

describe('VideoElementPool', () => {
  it('keeps no spare once destroyed', () => {
    const pool = new VideoElementPool();
    const el = pool.take(document);
    pool.give(el);
    pool.destroy();
    pool.give(el);
    expect(pool.take(document)).not.toBe(el);
  });
});
