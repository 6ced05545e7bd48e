/*
 * Covers the pure logic behind the discovery list: which servers are offered and in what order,
 * how grid cells get distinct keys, and where a scroll should end. `source` turns short tuples
 * into the directory and result map that the model reads, going through the same JSON parsing and
 * probe keys as its imports provide. The key and scroll tests call their functions directly and
 * need no directory of results.
 */
import { describe, expect, it } from 'vitest';
import { PingStatus, probeKey, type PingResult } from '../../models/pingResult';
import { PingServerModel } from '../../models/pingServerModel';
import { alignedOffset } from './ensureVisible';
import { discoveryModel, gridItemKeyTexts, itemKeyText, type ProbeSource } from './selectionModel';

// A directory of servers keyed by their ip, with the probe result of each.
function source(
  entries: [name: string, result: PingResult | undefined, extra?: Record<string, string>][],
): ProbeSource {
  // The position gives each server its own ip and an id from 100 up. `extra` is spread last, so it
  // can override them.
  const servers = entries.map(([name, , extra], i) => ({
    server_name: name,
    ip: '10.0.0.' + i,
    server_id: String(100 + i),
    ...extra,
  }));
  const serverModel = PingServerModel.fromJson({ servers });
  const pingResults = new Map<string, PingResult>();
  // An undefined result adds no map entry, which is a different case from an entry whose status is
  // idle. Results are paired by position, so parsing must keep the list's order.
  entries.forEach(([, r], i) => {
    if (r !== undefined) pingResults.set(probeKey(serverModel.servers![i]), r);
  });
  return { serverModel, pingResults };
}
const up = (latency?: number): PingResult => ({ status: PingStatus.success, latency });
const names = (list: readonly { serverName?: string }[]) => list.map((s) => s.serverName);

describe('discovery selection model', () => {
  it('offers reachable servers only, fastest first, unmeasured last, ties in directory order', () => {
    const m = discoveryModel(
      source([
        ['slow', up(300)],
        ['down', { status: PingStatus.failed }],
        ['unmeasured', up(undefined)],
        ['tieA', up(40)],
        ['probing', { status: PingStatus.pinging }],
        ['idle', { status: PingStatus.idle }],
        ['noResult', undefined],
        ['tieB', up(40)],
        ['fast', up(12)],
      ]),
    );
    // The sort sees 12, 40, 40, 300 and 9999, the last standing in for the missing latency. tieA
    // stays ahead of tieB because the sort is stable, and the four servers without a success
    // status are dropped.
    expect(names(m.upServers)).toEqual(['fast', 'tieA', 'tieB', 'slow', 'unmeasured']);
    expect(m.recommendedServer?.serverName).toBe('fast');
    expect(names(m.otherServers)).toEqual(['tieA', 'tieB', 'slow', 'unmeasured']);
  });

  it.each([
    ['no reply', { serverModel: undefined, pingResults: new Map() }, undefined, []],
    [
      'an empty list',
      { serverModel: PingServerModel.fromJson({ servers: [] }), pingResults: new Map() },
      undefined,
      [],
    ],
    [
      'a reply without a list',
      { serverModel: PingServerModel.fromJson({}), pingResults: new Map() },
      undefined,
      [],
    ],
    [
      'one reachable server',
      source([
        ['only', up(80)],
        ['off', { status: PingStatus.failed }],
      ]),
      'only',
      [],
    ],
  ] as [string, ProbeSource, string | undefined, string[]][])('%s', (_n, src, recommended, others) => {
    // With no reachable server the first element is undefined; with one, it becomes the
    // recommendation and the grid stays empty.
    const m = discoveryModel(src);
    expect(m.recommendedServer?.serverName).toBe(recommended);
    expect(names(m.otherServers)).toEqual(others);
  });
});

describe('grid cell keys', () => {
  const s = (json: Record<string, string>) => PingServerModel.fromJson({ servers: [json] }).servers![0];

  it.each([
    [{ server_id: '1001' }, 3, '1001'],
    [{ server_name: 'no id' }, 3, 'server_3'],
    [{ server_id: '' }, 0, ''],
  ])('%o at %i is %s', (json, i, text) => {
    // An empty id stays as it is, since `??` falls back only on null or undefined.
    expect(itemKeyText(s(json), i)).toBe(text);
  });

  it('gives every cell its own key even when a directory repeats a server_id', () => {
    const texts = gridItemKeyTexts([
      s({ server_id: '1001' }),
      s({ server_id: '1002' }),
      s({ server_id: '1001' }),
      s({}),
    ]);
    // The second '1001' sits at position 2 and becomes '1001@2'; first uses keep their plain text.
    expect(texts).toEqual(['1001', '1002', '1001@2', 'server_3']);
  });
});

describe('scroll alignment', () => {
  const viewport = { top: 100, height: 500 };
  it.each([
    // [alignment, item top on screen, expected offset from 200]
    [0, 400, 500], // item top to viewport top
    [1, 400, 100], // item bottom (400 + 100) to viewport bottom (600)
    [0.3, 400, 380], // 30 % of the way: 500 - 0.3 * 400
    [0.3, 100, 80], // already at the top: a little up
  ])('alignment %d, item at %d', (alignment, top, offset) => {
    // The last row is 200 + (100 - 100) - 0.3 * 400 = 80. The close comparison allows for rounding
    // in fractional alignments.
    expect(alignedOffset(200, viewport, { top, height: 100 }, alignment)).toBeCloseTo(offset);
  });
});
