/*
 * Decodes sample JSON replies with the model classes and compares the outcome with a table row. A
 * row pairs a reply with either the fields the decoded object must show or the word 'TypeError',
 * and check() turns that into the matching assertion. Absent and null keys are read as undefined,
 * while a key of the wrong type throws, apart from the update reply's server_id. The catalogue
 * also has a tolerant reader that leaves out bad entries and reports where they stood, so it has a
 * table of its own.
 */
import { describe, expect, it } from 'vitest';
import { PingServerModel } from '../../src/models/pingServerModel';
import { ServerInfoModel } from '../../src/models/serverInfoModel';
import { AllChannelListModel } from '../../src/models/allChannelListModel';
import { AppUpdateModel } from '../../src/models/appUpdateModel';
import { AppInfoModel } from '../../src/models/appInfoModel';

/**
 * The third place holds either a subset of the decoded fields or the literal 'TypeError'. An
 * undefined in the subset is itself a claim: that field came out with no value.
 */
type Row = [what: string, json: unknown, expected: Record<string, unknown> | 'TypeError'];

/**
 * Takes the decoder as a bare function, so the static methods passed in are called without their
 * class as `this` and must not depend on it. The first tuple element only names the case and is
 * skipped.
 */
function check(decode: (v: unknown) => unknown, [, json, expected]: Row) {
  if (expected === 'TypeError') {
    expect(() => decode(json)).toThrow(TypeError);
  } else {
    // Fields the row does not name are ignored, but lists must agree in length as well: `servers:
    // []` is met by an empty list, not by one with entries or by undefined.
    expect(decode(json)).toMatchObject(expected);
  }
}

/**
 * Base entry that the rows below extend, or spoil in one key. Its asn is text, whereas the asn of
 * the directory itself is a number.
 */
const server = {
  server_id: '1001',
  server_name: 'Dhaka',
  asn: '24389',
  ping_url: 'http://a/ping',
  ip: '1.2.3.4',
};

describe('directory reply', () => {
  // The strictness runs all the way down: with two servers of which only the second has a numeric
  // asn, decoding throws and the good first one is lost too. An empty list and an absent one stay
  // apart, as [] and undefined.
  const rows: Row[] = [
    [
      'every key of the right type',
      {
        apk_url: 'u',
        app_version: '1.0.4',
        asn: 24389,
        count: 1,
        ip: '1.1.1.1',
        ok: true,
        server_id: '1',
        server_name: 'n',
        status: 's',
        url: 'x',
        servers: [
          {
            ...server,
            asn_match: false,
            location: 'L',
            status: 'up',
            apk_url: 'a',
            app_version: 'v',
            url: 'w',
          },
        ],
      },
      {
        asn: 24389,
        count: 1,
        ok: true,
        serverId: '1',
        servers: [
          {
            serverId: '1001',
            serverName: 'Dhaka',
            asn: '24389',
            asnMatch: false,
            pingUrl: 'http://a/ping',
            ip: '1.2.3.4',
            location: 'L',
          },
        ],
      },
    ],
    ['an empty object: every field none', {}, { asn: undefined, servers: undefined, ok: undefined }],
    ['null keys give none', { servers: null, asn: null, ok: null }, { servers: undefined, asn: undefined }],
    ['an empty server list stays a list', { servers: [] }, { servers: [] }],
    [
      'a server with null keys',
      { servers: [{ server_id: null, ping_url: null }] },
      { servers: [{ serverId: undefined }] },
    ],
    ['the directory asn as text', { asn: '24389' }, 'TypeError'],
    [
      'a server asn as a number fails the whole directory',
      { asn: 1, servers: [server, { ...server, asn: 9832 }] },
      'TypeError',
    ],
    ['count not whole', { count: 1.5 }, 'TypeError'],
    ['ok as text', { ok: 'true' }, 'TypeError'],
    ['server_id as a number', { server_id: 1001 }, 'TypeError'],
    ['servers not a list', { servers: { a: server } }, 'TypeError'],
    ['a list element that is not an object', { servers: [server, 'x'] }, 'TypeError'],
    ['a list element that is null', { servers: [null] }, 'TypeError'],
    ['a list element that is a list', { servers: [[server]] }, 'TypeError'],
    ['not an object at all', [server], 'TypeError'],
    ['a text reply', 'pong', 'TypeError'],
  ];
  it.each(rows)('%s', (...row) => check(PingServerModel.fromJson, row));
});

describe('server-info reply', () => {
  const data = {
    apk_url: 'a',
    app_version: '1.0.4',
    ip_address: '127.0.0.1',
    last_updated: 't',
    location: 'Dhaka',
    server_id: '1001',
    server_name: 'n',
    server_url: 'http://s',
    status: 'active',
  };
  // Both a missing and a null "data" decode to undefined, so `success` and `data` have to be read
  // separately: a reply may say success and still carry no information.
  const rows: Row[] = [
    [
      'accepted with data',
      { success: true, data },
      {
        success: true,
        data: { appVersion: '1.0.4', serverId: '1001', serverUrl: 'http://s', ipAddress: '127.0.0.1' },
      },
    ],
    [
      'without "data": no server information',
      { success: false, message: 'Invalid Server ID' },
      { success: false, data: undefined },
    ],
    ['"data" null', { success: true, data: null }, { data: undefined }],
    ['"success" absent', { data }, { success: undefined, data: { serverId: '1001' } }],
    ['"success" as text', { success: 'true' }, 'TypeError'],
    ['"data" a list', { success: true, data: [data] }, 'TypeError'],
    ['"data" text', { success: true, data: 'x' }, 'TypeError'],
    [
      'a key of "data" with the wrong type',
      { success: true, data: { ...data, server_id: 1001 } },
      'TypeError',
    ],
    ['a reply that arrived as text', '<html></html>', 'TypeError'],
    ['a JSON null reply', null, 'TypeError'],
  ];
  it.each(rows)('%s', (...row) => check(ServerInfoModel.fromJson, row));

  it('an empty record holds no information', () => {
    expect(new ServerInfoModel()).toMatchObject({ data: undefined, success: undefined });
  });
});

describe('channel catalogue', () => {
  const channel = { channel_name: 'News', image: 'http://i', url: 'http://v.m3u8' };
  // The catalogue decodes to a list while Row expects a record, hence the casts. They only satisfy
  // the compiler; toMatchObject compares list with list by position and length.
  const rows: Row[] = [
    [
      'categories in order, channels in order',
      [
        { categoryName: 'A', data: [channel, { ...channel, channel_name: 'Two' }] },
        { categoryName: 'B', data: [] },
      ],
      [
        { categoryName: 'A', data: [{ channelName: 'News', url: 'http://v.m3u8' }, { channelName: 'Two' }] },
        { categoryName: 'B', data: [] },
      ] as unknown as Record<string, unknown>,
    ],
    [
      'a category without data',
      [{ categoryName: 'A' }],
      [{ data: undefined }] as unknown as Record<string, unknown>,
    ],
    [
      'a channel with null keys',
      [{ data: [{ channel_name: null }] }],
      [{ data: [{ channelName: undefined }] }] as unknown as Record<string, unknown>,
    ],
    ['an empty catalogue', [], [] as unknown as Record<string, unknown>],
    ['not a list', { categoryName: 'A' }, 'TypeError'],
    ['a category that is not an object', [{ categoryName: 'A' }, 7], 'TypeError'],
    ['a channel that is not an object', [{ data: ['News'] }], 'TypeError'],
    ['categoryName as a number', [{ categoryName: 3 }], 'TypeError'],
    ['data not a list', [{ data: channel }], 'TypeError'],
    ['channel_name as a number', [{ data: [{ ...channel, channel_name: 5 }] }], 'TypeError'],
  ];
  // The strict reader: `[{ categoryName: 'A' }, 7]` throws because of the 7, although the first
  // category is good. readCatalogue below gets past the same kind of input.
  it.each(rows)('%s', (...row) => check(AllChannelListModel.listFromJson, row));

  // Read entry by entry: [case, reply, categories read (names and channel names), entries left out]
  it.each<[string, unknown, [string | undefined, string[] | undefined][], string[]]>([
    ['a good reply', [{ categoryName: 'A', data: [channel] }], [['A', ['News']]], []],
    [
      'a category without data, or with null',
      [{ categoryName: 'A' }, { data: null }],
      [
        ['A', undefined],
        [undefined, undefined],
      ],
      [],
    ],
    [
      'channels that cannot be read go, their category stays',
      [{ categoryName: 'A', data: ['News', channel, { ...channel, url: 5 }, null] }],
      [['A', ['News']]],
      ['catalogue[0].data[0]', 'catalogue[0].data[2]', 'catalogue[0].data[3]'],
    ],
    [
      'a category that cannot be read goes with its channels',
      [
        7,
        { categoryName: 3, data: [channel] },
        { categoryName: 'B', data: channel },
        { categoryName: 'C', data: [] },
      ],
      [['C', []]],
      ['catalogue[0]', 'catalogue[1]', 'catalogue[2]'],
    ],
    ['nothing readable', [null, 'News'], [], ['catalogue[0]', 'catalogue[1]']],
  ])('%s', (_what, json, categories, unread) => {
    // Reads on past bad entries. A `where` counts positions in the reply, not in what is kept:
    // when only the channel at position 1 of four can be read, it becomes the sole entry, and 0, 2
    // and 3 are reported. A category that is itself unreadable is reported once, with no lines for
    // its channels.
    const read = AllChannelListModel.readCatalogue(json);
    // The `?.` keeps a category without a list (undefined) apart from one whose list is empty
    // ([]).
    expect(read.categories.map((c) => [c.categoryName, c.data?.map((d) => d.channelName)])).toEqual(
      categories,
    );
    expect(read.unread.map((u) => u.where)).toEqual(unread);
    for (const u of read.unread) expect(u.error).toBeInstanceOf(TypeError);
  });

  it('a reply that is not a list cannot be read entry by entry', () => {
    expect(() => AllChannelListModel.readCatalogue({ categoryName: 'A' })).toThrow(TypeError);
  });
});

describe('update reply', () => {
  const reply = {
    ok: true,
    update_available: true,
    current_version: '1.0.4',
    latest_version: '1.0.5',
    scope: 'global',
    server_name: 'n',
    apk_url: 'http://a.apk',
  };
  // server_id is passed on as it came, be it number, text or object, and 0 is not mistaken for
  // absent. The other keys tested here stay typed, so an update_available of 'true' throws instead
  // of counting as an offer.
  const rows: Row[] = [
    [
      'server_id a number',
      { ...reply, server_id: 0 },
      { serverId: 0, updateAvailable: true, latestVersion: '1.0.5', apkUrl: 'http://a.apk' },
    ],
    ['server_id text', { ...reply, server_id: '7' }, { serverId: '7' }],
    ['server_id an object', { ...reply, server_id: { a: 1 } }, { serverId: { a: 1 } }],
    ['server_id null', { ...reply, server_id: null }, { serverId: undefined }],
    [
      'offered without version or address',
      { update_available: true },
      { updateAvailable: true, latestVersion: undefined, apkUrl: undefined },
    ],
    ['update_available as text', { update_available: 'true' }, 'TypeError'],
    ['latest_version as a number', { latest_version: 105 }, 'TypeError'],
    ['a list reply', [reply], 'TypeError'],
  ];
  it.each(rows)('%s', (...row) => check(AppUpdateModel.fromJson, row));
});

describe('app information', () => {
  // AppInfoModel decodes in its constructor, so the table needs a wrapper that calls `new`.
  // Undefined is accepted as input and gives a record without values.
  it.each<Row>([
    ['the empty record', undefined, { aboutUs: undefined, version: undefined }],
    [
      'every key',
      { about_us: 'a', apk_update_link: 'b', facebook_page: 'c', terms_and_conditions: 'd', version: 'e' },
      {
        aboutUs: 'a',
        apkUpdateLink: 'b',
        facebookPage: 'c',
        termsAndConditions: 'd',
        version: 'e',
      },
    ],
    ['version as a number', { version: 1 }, 'TypeError'],
  ])('%s', (...row) => check((v) => new AppInfoModel(v as Record<string, unknown> | undefined), row));
});
