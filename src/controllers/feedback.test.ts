import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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

let services: StandIns;

beforeAll(async () => {
  services = await startStandIns();
});

afterAll(async () => {
  await services?.dispose();
});

const controllers: ChannelAndInfoController[] = [];

/** A random source that answers the given numbers in turn and records the bounds it was asked for. */
function scripted(values: number[]): RandomSource & { bounds: number[] } {
  let i = 0;
  const bounds: number[] = [];
  return { bounds, nextInt: (max) => (bounds.push(max), values[i++ % values.length]) };
}

function controller(random: RandomSource = scripted([4242])): ChannelAndInfoController {
  const c = new ChannelAndInfoController({ random });
  controllers.push(c);
  return c;
}

const shown = () =>
  notices.queue.map((n) => ({ title: n.title, message: n.message, background: n.background }));

beforeEach(async () => {
  services.reset();
  notices.clear();
  const store = createMemoryStore();
  await store.write('server_id', '1001');
  setDefaultStore(store);
  overrideBaseUrls({ directoryBaseUrl: services.directoryUrl });
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.downloadPort.close();
  setDefaultStore(null);
});

describe('reportChannel', () => {
  it('sends the report, shows the service message and closes the dialog', async () => {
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
    expect(lines.some((l) => l.startsWith('❌ ') && l.includes('500'))).toBe(true);
    expect(shown()).toEqual([
      { title: 'Error', message: 'Failed to submit report. Try again later.', background: AppColors.red },
    ]);
  });

  it('fails without a connection', async () => {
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

// Replies the stand-in never gives, from a small server of our own.
describe('reply shapes', () => {
  let reply: { status: number; type: string; body: string };
  let server: http.Server;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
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
  // [reply, notice title (none = nothing shown), report accepted, request submitted]
  const cases: [string, typeof reply, string | undefined, string | undefined][] = [
    ['200 without "message"', { status: 200, type: json, body: '{}' }, 'Success', undefined],
    [
      '200 with a null "message"',
      { status: 200, type: json, body: '{"message":null}' },
      'Success',
      undefined,
    ],
    [
      '200 with a number as "message"',
      { status: 200, type: json, body: '{"message":5}' },
      'Error',
      undefined,
    ],
    ['200 with a list', { status: 200, type: json, body: '[]' }, 'Error', undefined],
    ['200 with plain text', { status: 200, type: 'text/plain', body: 'ok' }, 'Error', undefined],
    ['200 with an empty body', { status: 200, type: json, body: '' }, 'Error', undefined],
    ['201', { status: 201, type: json, body: '{"message":"created"}' }, undefined, undefined],
    ['404', { status: 404, type: json, body: '{"message":"nope"}' }, 'Error', undefined],
  ];

  it.each(cases)('%s', async (_name, r, title) => {
    reply = r;
    const c = controller();
    let closed = 0;
    const accepted = await c.reportChannel(() => closed++, 'Arena', 'Other');
    await c.requestNewChannel();

    const success = title === 'Success';
    expect([accepted, closed, c.isRequestSubmitted, c.isRequestSending]).toEqual([
      success,
      success ? 1 : 0,
      success,
      false,
    ]);
    expect(shown().map((n) => n.title)).toEqual(title === undefined ? [] : [title, title]);
    if (success) {
      expect(shown().map((n) => n.message)).toEqual([
        'Report submitted successfully',
        'Request submitted successfully',
      ]);
    }
  });
});
