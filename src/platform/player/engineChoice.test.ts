import { describe, expect, it } from 'vitest';
import { streamKind } from './engineChoice';

describe('streamKind', () => {
  it.each([
    ['http://s/live/a/index.m3u8', 'hls'],
    ['http://s/live/a/INDEX.M3U8?token=x.ts', 'hls'],
    ['http://s/ts/a.ts', 'mpegts'],
    ['http://s/a.flv', 'flv'],
    ['http://s/mp4/a.mp4', 'file'],
    ['http://s/play?file=a.m3u8', 'file'],
    ['', 'file'],
  ])('%s plays as %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});
