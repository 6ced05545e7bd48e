import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startStandIns, type StandIns } from '../../tests/unit/standIns';
import { AppColors } from '../configs/appColors';
import { overrideBaseUrls } from '../configs/appConfigs';
import { notices } from '../navigation/notices';
import { addLogSink } from '../platform/log';
import { createMemoryStore, setDefaultStore } from '../platform/store';
import type { RandomSource } from '../platform/random';
import { ChannelAndInfoController } from './ChannelAndInfoController';
import { startNewRequest } from './feedback';

/**
 * Started once for the whole run; the reset before each test keeps recorded reports, requests and
 * scenarios from leaking into the next.
 */
let services: StandIns;

beforeAll(async () => {
  services = await startStandIns();
});

afterAll(async () => {
  // The optional call covers a failed start, which leaves this variable unset; without it the
  // teardown would throw a second, misleading error.
  await services?.dispose();
});

const controllers: ChannelAndInfoController[] = [];

/** A random source that answers the given numbers in turn and records the bounds it was asked for. */
function scripted(values: number[]): RandomSource & { bounds: number[] } {
  let i = 0;
  const bounds: number[] = [];
  // The comma expression records the bound first, then yields the next value. The index wraps, so
  // a one-item list such as [4242] gives the same user id on every draw.
  return { bounds, nextInt: (max) => (bounds.push(max), values[i++ % values.length]) };
}

function controller(random: RandomSource = scripted([4242])): ChannelAndInfoController {
  const c = new ChannelAndInfoController({ random });
  controllers.push(c);
  return c;
}

/**
 * Copies just the three fields the tests compare, so toEqual is not upset by anything else a
 * queued notice carries.
 */
const shown = () =>
  notices.queue.map((n) => ({ title: n.title, message: n.message, background: n.background }));

beforeEach(async () => {
  services.reset();
  notices.clear();
  const store = createMemoryStore();
  // This value comes back as server_id in the expected bodies, so it must be stored before a
  // controller sends anything.
  await store.write('server_id', '1001');
  setDefaultStore(store);
  overrideBaseUrls({ directoryBaseUrl: services.directoryUrl });
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a port is closed once and not
  // again after the next test.
  for (const c of controllers.splice(0)) c.downloadPort.close();
  setDefaultStore(null);
});

describe('reportChannel', () => {
  it('sends the report, shows the service message and closes the dialog', async () => {
    // Two reports take one draw each: 12345 goes out as the text '12345', then 99998 as '99998'.
    // The bounds checked below show that neither report draws twice.
    const random = scripted([12345, 99998]);
    const c = controller(random);
    let closed = 0;
    expect(await c.reportChannel(() => closed++, 'Arena Sports', 'Other')).toBe(true);
    expect(await c.reportChannel(() => closed++, '', 'Audio not working')).toBe(true);

    expect(services.received.reports).toEqual([
      { channel: 'Arena Sports', server_id: '1001', user_id: '12345', issue: 'Other' },
      { channel: '', server_id: '1001', user_id: '99998', issue: 'Audio not working' },
    ]);
    expect(random.bounds).toEqual([99999, 99999]);
    expect(closed).toBe(2);
    expect(shown()[0]).toEqual({
      title: 'Success',
      message: 'Report received for Arena Sports',
      background: AppColors.green,
    });
  });

  it('shows the error notice and leaves the dialog open when the service fails', async () => {
    services.setScenario({ feedback: 'fail' });
    const lines: string[] = [];
    const off = addLogSink((l) => lines.push(l));
    let closed = 0;
    expect(await controller().reportChannel(() => closed++, 'Arena Sports', 'Other')).toBe(false);
    off();
    expect(closed).toBe(0);
    // The service's status has to reach the log, since the notice shown to the viewer does not
    // mention it.
    expect(lines.some((l) => l.startsWith('❌ ') && l.includes('500'))).toBe(true);
    expect(shown()).toEqual([
      { title: 'Error', message: 'Failed to submit report. Try again later.', background: AppColors.red },
    ]);
  });

  it('fails without a connection', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection is
    // refused at once instead of waiting for a timeout.
    overrideBaseUrls({ directoryBaseUrl: 'http://127.0.0.1:1' });
    let closed = 0;
    expect(await controller().reportChannel(() => closed++, 'Arena Sports', 'Other')).toBe(false);
    expect(closed).toBe(0);
    expect(shown().map((n) => n.title)).toEqual(['Error']);
  });
});

describe('requestNewChannel', () => {
  it('sends the texts as typed and switches to the success view', async () => {
    const c = controller(scripted([7]));
    // The spaces are deliberate: neither the request body nor the notice may trim them. The notice
    // therefore has three spaces before "Star", one from the sentence and two typed.
    c.channelNameController.setText('  Star Sports 1 ');
    c.noteController.setText('Please add HD version');
    await c.requestNewChannel();

    expect(services.received.requests).toEqual([
      { channel: '  Star Sports 1 ', server_id: '1001', user_id: '7', note: 'Please add HD version' },
    ]);
    expect([c.isRequestSending, c.isRequestSubmitted]).toEqual([false, true]);
    expect(shown()).toEqual([
      { title: 'Success', message: 'Request received for   Star Sports 1 ', background: AppColors.green },
    ]);
  });

  it('sends an empty name and note unchanged', async () => {
    await controller().requestNewChannel();
    expect(services.received.requests).toEqual([
      { channel: '', server_id: '1001', user_id: '4242', note: '' },
    ]);
  });

  it('ignores a second submit while one is in flight', async () => {
    const c = controller();
    c.channelNameController.setText('Kids 1');
    // Not awaited on purpose. The next line finds the flag already true, so it has to be set
    // before the method first yields; otherwise a quick second press would get through.
    const first = c.requestNewChannel();
    expect(c.isRequestSending).toBe(true);
    await c.requestNewChannel();
    await first;
    expect(services.received.requests).toHaveLength(1);
    expect(c.isRequestSending).toBe(false);
  });

  it('keeps the form after a failure and lets the viewer try again', async () => {
    services.setScenario({ feedback: 'fail' });
    const c = controller();
    c.channelNameController.setText('Kids 1');
    c.noteController.setText('HD');
    await c.requestNewChannel();
    expect([c.isRequestSending, c.isRequestSubmitted]).toEqual([false, false]);
    expect([c.channelNameController.text, c.noteController.text]).toEqual(['Kids 1', 'HD']);
    expect(shown()).toEqual([
      { title: 'Error', message: 'Failed to submit request. Try again later.', background: AppColors.red },
    ]);

    // Same controller and untouched form: the retry works only if the failure released the sending
    // flag.
    services.setScenario({ feedback: 'ok' });
    await c.requestNewChannel();
    expect(c.isRequestSubmitted).toBe(true);
  });

  it('"Request another" empties the form and leaves the success view', async () => {
    const c = controller();
    c.channelNameController.setText('Kids 1');
    c.noteController.setText('HD');
    await c.requestNewChannel();
    startNewRequest(c);
    expect([c.channelNameController.text, c.noteController.text, c.isRequestSubmitted]).toEqual([
      '',
      '',
      false,
    ]);
  });
});

// [what, send one, what the service recorded, the failure notice]
const sends: [string, (c: ChannelAndInfoController) => Promise<unknown>, 'reports' | 'requests', string][] = [
  [
    'report',
    (c) => c.reportChannel(() => {}, 'Arena', 'Other'),
    'reports',
    'Failed to submit report. Try again later.',
  ],
  ['request', (c) => c.requestNewChannel(), 'requests', 'Failed to submit request. Try again later.'],
];

// The callback names three of the four items in a row; the failure text is used only by the
// no-reply group.
describe.each(sends)('%s', (_what, send, recorded) => {
  it('a second one while the first is on its way is not sent', async () => {
    // The delay keeps the first reply outstanding while the second call is made and returns.
    services.setScenario({ feedbackDelayMs: 300 });
    const c = controller();
    const first = send(c);
    await send(c);
    await first;
    expect(services.received[recorded]).toHaveLength(1);
    // One notice in all, so the ignored call is silent and reports neither success nor an error.
    expect(shown().map((n) => n.title)).toEqual(['Success']);
    // With the first one finished, the same call goes through again, which shows the block is not
    // permanent.
    await send(c);
    expect(services.received[recorded]).toHaveLength(2);
  });
});

// A service that takes the report or request and never answers.
describe('no reply', () => {
  let server: http.Server;
  // Replies are kept here unended, and the length doubles as the arrival count.
  const held: http.ServerResponse[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      req.resume();
      held.push(res);
    });
    // Port 0 lets the system pick a free port; the address is read back once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => {
    // close() waits for open connections, and the held replies would keep theirs open, so these
    // are cut first.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  beforeEach(() => {
    overrideBaseUrls({ directoryBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterEach(() => vi.useRealTimers());

  it.each(sends)(
    'a %s without a reply in 20 s ends with the failure notice',
    async (_what, send, _r, failure) => {
      // Only these two are faked. setImmediate stays real, because the loop below needs real
      // event-loop turns for the request to travel.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const lines: string[] = [];
      const off = addLogSink((l) => lines.push(l));
      const c = controller();
      // The list is shared by both rows, so arrival is measured against its length at this point
      // and not against zero.
      const before = held.length;
      let done = false;
      const sending = send(c).then(() => (done = true));
      // Arrived (real time passes; the faked clock stands still meanwhile).
      for (let i = 0; i < 5000 && held.length === before; i++) await new Promise((r) => setImmediate(r));
      // The loop gives up after 5000 turns, so a request that never arrives fails here instead of
      // hanging.
      expect(held.length).toBe(before + 1);
      // 19,900 ms and then 100 ms make exactly 20 s: still pending with no notice just before the
      // limit, ended at it.
      await vi.advanceTimersByTimeAsync(19_900);
      expect([done, shown()]).toEqual([false, []]);
      await vi.advanceTimersByTimeAsync(100);
      await sending;
      off();
      expect(shown()).toEqual([{ title: 'Error', message: failure, background: AppColors.red }]);
      expect(lines.some((l) => l.startsWith('⚠ ') && l.includes('no reply within 20 s'))).toBe(true);
      expect([c.isReportSending, c.isRequestSending]).toEqual([false, false]);
    },
  );
});

// Replies the stand-in never gives, from a small server of our own.
describe('reply shapes', () => {
  // Set by the test before it sends; the handler reads it when a request comes in, so one server
  // serves all the rows.
  let reply: { status: number; type: string; body: string };
  let server: http.Server;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      req.resume();
      // "end" fires only once the body has been consumed, which is why resume() comes first.
      req.on('end', () => {
        // The origin header lets a caller that enforces cross-origin rules read the reply.
        res.writeHead(reply.status, { 'content-type': reply.type, 'access-control-allow-origin': '*' });
        res.end(reply.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    overrideBaseUrls({ directoryBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });

  const json = 'application/json';
  // Report text first, request text second, matching the order in which the test sends them and
  // the notices queue up.
  const fixed = ['Report submitted successfully', 'Request submitted successfully'];
  // Any 2xx reply recorded the report or request: its "message" shows when it is text, the fixed text
  // otherwise. [reply, notice title, messages shown (report, request)]
  const cases: [string, typeof reply, 'Success' | 'Error', string[] | undefined][] = [
    ['200 without "message"', { status: 200, type: json, body: '{}' }, 'Success', fixed],
    ['200 with a null "message"', { status: 200, type: json, body: '{"message":null}' }, 'Success', fixed],
    ['200 with an empty "message"', { status: 200, type: json, body: '{"message":" "}' }, 'Success', fixed],
    ['200 with a number as "message"', { status: 200, type: json, body: '{"message":5}' }, 'Success', fixed],
    ['200 with a list', { status: 200, type: json, body: '[]' }, 'Success', fixed],
    ['200 with plain text', { status: 200, type: 'text/plain', body: 'ok' }, 'Success', fixed],
    ['200 with an empty body', { status: 200, type: json, body: '' }, 'Success', fixed],
    [
      '201 with a message',
      { status: 201, type: json, body: '{"message":"created"}' },
      'Success',
      ['created', 'created'],
    ],
    ['204', { status: 204, type: json, body: '' }, 'Success', fixed],
    ['404', { status: 404, type: json, body: '{"message":"nope"}' }, 'Error', undefined],
  ];

  it.each(cases)('%s', async (_name, r, title, messages) => {
    reply = r;
    const c = controller();
    let closed = 0;
    // The report is awaited before the request starts, which fixes the order of the two notices.
    const accepted = await c.reportChannel(() => closed++, 'Arena', 'Other');
    await c.requestNewChannel();

    const success = title === 'Success';
    // closed reaches 1 and not 2 on success, because only the report takes a closing callback; the
    // request marks itself submitted instead.
    expect([accepted, closed, c.isRequestSubmitted, c.isRequestSending, c.isReportSending]).toEqual([
      success,
      success ? 1 : 0,
      success,
      false,
      false,
    ]);
    expect(shown().map((n) => n.title)).toEqual([title, title]);
    // The 404 row gives no messages, so only its two "Error" titles are checked.
    if (messages) expect(shown().map((n) => n.message)).toEqual(messages);
  });
});
