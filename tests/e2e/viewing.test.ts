// Viewing that holds up, in Chromium against the stand-in's real streams: a channel that stalls after it
// has played recovers by itself, the remote's channel, digit, last-channel and play keys, and streams at
// addresses without an extension. Zapping order of the main server: News 1–3, Sports 1, TS, MP4, 404,
// Hang, No URL, No Logo, Kids 1–2 (Empty has none).
import type { Page } from '@playwright/test';
import { test, expect, openApp, services, expectFramesAdvance } from './support';

import { HOME, homeVideo, homeSeed as seed, opened, openHome as openHomeScreen } from './home';
const indicator = (page: Page) => page.locator(`${HOME} [data-testid="reconnect-indicator"]`);
const digitBox = (page: Page) => page.locator(`${HOME} [data-testid="digit-box"]`);
const dim = (page: Page) => page.locator(`${HOME} [data-testid="tv-dim"]`);

const openHome = (page: Page, lines: string[], tv = true) => openHomeScreen(page, lines, { tv });

/** Lines printed from the moment this is called. */
function from(lines: string[]): () => string[] {
  const at = lines.length;
  return () => lines.slice(at);
}

/**
 * A key as a TV browser sends it (keys the test keyboard has no name for, or sends otherwise: its numpad
 * is one without NumLock).
 */
async function remoteKey(page: Page, key: string, code = '', keyCode = 0): Promise<void> {
  await page.evaluate(
    ([k, c, kc]) => {
      const target = document.activeElement ?? document.body;
      const e = new KeyboardEvent('keydown', { key: k, code: c, bubbles: true, cancelable: true });
      Object.defineProperty(e, 'keyCode', { value: kc });
      target.dispatchEvent(e);
    },
    [key, code, keyCode] as const,
  );
}

async function hideControls(page: Page): Promise<void> {
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(dim(page)).toHaveCSS('opacity', '0', { timeout: 10_000 });
}

/** Frames shown, the position, and how far behind the live edge the picture stands (s). */
const picture = (page: Page) =>
  page.evaluate((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement;
    const edge = v.seekable.length > 0 ? v.seekable.end(v.seekable.length - 1) : v.currentTime;
    return {
      frames: v.getVideoPlaybackQuality().totalVideoFrames,
      time: v.currentTime,
      behind: edge - v.currentTime,
      paused: v.paused,
    };
  }, homeVideo);

test.describe('a channel that stops recovers by itself', () => {
  test('a playlist that stops updating for 12 s: reconnected quietly, plays on with new frames', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    // Every text the indicator shows, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __indicator: string[] }).__indicator = seen;
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="reconnect-indicator"]')?.textContent ?? null;
        if (t !== null && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openHome(page, consoleLines);
    await hideControls(page);
    const since = from(consoleLines);
    const opens = (await opened()).length;
    await services.setScenario({ playlistFreezeSeconds: 12 });

    await expect
      .poll(() => since().includes('⚠ Stalled: News 1 (5 s without a frame)'), { timeout: 25_000 })
      .toBe(true);
    await expect.poll(since).toContain('🔄 Reconnecting: News 1 (attempt 1)');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __indicator: string[] }).__indicator))
      .toContain('Reconnecting…');
    await expect.poll(() => since().includes('✅ Recovered: News 1'), { timeout: 30_000 }).toBe(true);
    // Past the freeze, the picture is live again and the indicator gone.
    await page.waitForTimeout(8_000);
    await expectFramesAdvance(page, homeVideo);
    await expect(indicator(page)).toHaveCount(0);
    const watchdog = since().filter((l) => /^(⚠ Stalled|🔄 Reconnecting|✅ Recovered|⚠ Reconnect)/.test(l));
    expect(watchdog.at(-1)).toBe('✅ Recovered: News 1');

    // The same channel all along: no load timer, no notice, no channel-open log, no switch.
    expect(since().filter((l) => l.startsWith('⏱') || l.startsWith('✅ Playing'))).toEqual([]);
    await expect(page.getByText('Switching Channel')).toHaveCount(0);
    expect((await opened()).length).toBe(opens);
    // The controls were hidden and stayed so.
    await expect(dim(page)).toHaveCSS('opacity', '0');
  });

  test('a server answering 503 for 20 s: "No signal — OK to retry", OK retries, and it plays again', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(120_000);
    await openHome(page, consoleLines);
    await hideControls(page);
    const since = from(consoleLines);
    await services.setScenario({ streamOutageSeconds: 20 });
    await expect(indicator(page)).toHaveText('Reconnecting…', { timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('reconnecting.png') });

    await expect(indicator(page)).toHaveText('No signal — OK to retry', { timeout: 40_000 });
    await page.screenshot({ path: test.info().outputPath('no-signal.png') });
    const attempts = () => since().filter((l) => l.startsWith('🔄 Reconnecting: News 1')).length;
    await expect.poll(attempts).toBeGreaterThanOrEqual(4);
    const before = attempts();
    // OK does what it always does (the controls show) and tries again at once.
    await page.keyboard.press('Enter');
    await expect
      .poll(() =>
        since()
          .filter((l) => l.startsWith('🔄 Reconnecting: News 1'))
          .at(-1),
      )
      .toBe(`🔄 Reconnecting: News 1 (attempt ${before + 1}, retry)`);
    await expect(dim(page)).not.toHaveCSS('opacity', '0');

    await expect.poll(() => since().includes('✅ Recovered: News 1'), { timeout: 45_000 }).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    await expect(indicator(page)).toHaveCount(0);
    expect(since().some((l) => l.startsWith('⏱ Timer started') || l.startsWith('Video load error'))).toBe(
      false,
    );
  });

  test('offline then online: stalls at once, and restarts at once when the network is back', async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(60_000);
    await openHome(page, consoleLines);
    const since = from(consoleLines);
    await context.setOffline(true);
    await expect.poll(() => since().includes('⚠ Stalled: News 1 (offline)')).toBe(true);
    await expect(indicator(page)).toBeVisible();
    await page.waitForTimeout(3_000);
    const back = since().length;
    await context.setOffline(false);
    // At once: no waiting for the next reconnect on the schedule.
    await expect
      .poll(
        () =>
          since()
            .slice(back)
            .find((l) => l.startsWith('🔄 Reconnecting')),
        { timeout: 1_500 },
      )
      .toMatch(/^🔄 Reconnecting: News 1 \(attempt \d+, back online\)$/);
    await expect.poll(() => since().includes('✅ Recovered: News 1'), { timeout: 15_000 }).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    await expect(indicator(page)).toHaveCount(0);
  });
});

test.describe('a bad network while a channel starts, a stream that stays stale', () => {
  test('offline during a start: no skip through the catalogue; the chosen channel starts when the network is back', async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    // The first channel is slow to start: the network goes while it loads.
    await services.setScenario({ streamDelayMs: 3000 });
    const since = from(consoleLines);
    await openApp(page, { tv: true, store: seed() });
    await expect.poll(() => since().includes('⏱ Timer started: News 1'), { timeout: 20_000 }).toBe(true);
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    await expect(indicator(page)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('offline-start.png') });
    // Past the load timer and several skips' worth of time: still the channel chosen.
    await page.waitForTimeout(8_000);
    expect(since().filter((l) => l.startsWith('⏱ Timer started'))).toEqual(['⏱ Timer started: News 1']);
    expect(since()).not.toContain('⚠ TIMEOUT → switching next');
    await expect(page.getByText('Switching Channel')).toHaveCount(0);
    await expect(page.locator(`${HOME} [data-testid="video-view"]`)).toHaveAttribute('data-loading', 'false');

    await services.setScenario({ streamDelayMs: 0 });
    await context.setOffline(false);
    await expect.poll(() => since().includes('✅ Playing: News 1'), { timeout: 15_000 }).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    await expect(indicator(page)).toHaveCount(0);
    expect(since().filter((l) => l.startsWith('✅ Playing'))).toEqual(['✅ Playing: News 1']);
    expect((await opened()).at(-1)).toBe('News 1');
  });

  test('a playlist that stays stale: the reconnects count on to "No signal"; it recovers once the playlist moves', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(120_000);
    await openHome(page, consoleLines);
    await hideControls(page);
    const since = from(consoleLines);
    await services.setScenario({ playlistFreezeSeconds: 600 });
    await expect(indicator(page)).toHaveText('No signal — OK to retry', { timeout: 60_000 });
    // The page writes its lines at its next idle moment: they may come a little after the screen.
    await expect.poll(since).toContain('❌ No signal: News 1 (4 reconnects failed)');
    expect(since().filter((l) => l.startsWith('✅ Recovered'))).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('stale-no-signal.png') });

    await services.setScenario({ playlistFreezeSeconds: 0 });
    await expect.poll(() => since().includes('✅ Recovered: News 1'), { timeout: 30_000 }).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    await expect(indicator(page)).toHaveCount(0);
  });
});

test.describe("the remote's other keys", () => {
  test('Channel up / down zap with the controls hidden and shown, without showing them or moving the focus', async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await hideControls(page);
    // webOS reports them as the page keys; Android and Tizen by name.
    await page.keyboard.press('PageUp');
    await expect.poll(() => consoleLines.includes('✅ Playing: News 2')).toBe(true);
    await remoteKey(page, 'ChannelUp');
    await expect.poll(() => consoleLines.includes('✅ Playing: News 3')).toBe(true);
    await expect(dim(page)).toHaveCSS('opacity', '0');

    await page.keyboard.press('Enter');
    await expect(dim(page)).not.toHaveCSS('opacity', '0');
    const marked = () => page.locator(`${HOME} [data-testid="category-chip"][data-marked="true"]`);
    const chipBefore = await marked().getAttribute('data-index');
    const since = from(consoleLines);
    await remoteKey(page, 'ChannelDown');
    await expect.poll(() => since().includes('✅ Playing: News 2')).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => since().includes('✅ Playing: News 1')).toBe(true);
    await expect(marked()).toHaveAttribute('data-index', chipBefore!);
    await expectFramesAdvance(page, homeVideo);
  });

  test('digits: "1", "2" tune the twelfth channel after 1.5 s; "99" has no channel; Back clears the box', async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    await hideControls(page);
    await page.keyboard.press('1');
    await page.keyboard.press('2');
    const typedAt = Date.now();
    await expect(digitBox(page)).toHaveText('12');
    // A second after the last digit (whatever the checks took), nothing is tuned yet.
    await page.waitForTimeout(Math.max(0, 1_000 - (Date.now() - typedAt)));
    expect(consoleLines.some((l) => l.includes('Kids 2'))).toBe(false);
    await page.screenshot({ path: test.info().outputPath('digits-typed.png') });
    await expect(digitBox(page)).toHaveText('Kids 2', { timeout: 2_000 });
    await expect.poll(() => consoleLines.includes('✅ Playing: Kids 2')).toBe(true);
    await page.screenshot({ path: test.info().outputPath('digits-tuned.png') });
    await expect(digitBox(page)).toHaveCount(0, { timeout: 2_000 });
    await expectFramesAdvance(page, homeVideo);
    // The digits left the controls hidden. Shown, the category and the mark have followed: Kids, its
    // second channel.
    await expect(dim(page)).toHaveCSS('opacity', '0');
    await page.keyboard.press('Enter');
    await expect(page.locator(`${HOME} [data-testid="category-chip"][data-marked="true"]`)).toHaveAttribute(
      'data-index',
      '2',
    );
    await expect(page.locator(`${HOME} [data-testid="channel-item"]`)).toHaveCount(2);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(`${HOME} [data-testid="channel-item"][data-index="1"]`)).toHaveAttribute(
      'data-ringed',
      'true',
    );

    await page.keyboard.press('9');
    await remoteKey(page, '9', 'Numpad9', 105);
    await page.keyboard.press('Enter');
    await expect(digitBox(page)).toHaveText('No channel 99');
    await page.screenshot({ path: test.info().outputPath('no-channel.png') });
    await page.keyboard.press('Escape');
    await expect(digitBox(page)).toHaveCount(0);
    await expect(page.locator('[data-testid="exit-dialog"]')).toHaveCount(0);
    // The system's back (Android's, or the browser's) clears it as well.
    await page.keyboard.press('7');
    await expect(digitBox(page)).toHaveText('7');
    await page.goBack();
    await expect(digitBox(page)).toHaveCount(0);
    await page.waitForTimeout(2_000);
    await expect(page.locator('[data-testid="exit-dialog"]')).toHaveCount(0);
    expect(consoleLines.some((l) => l.includes('Sports 404'))).toBe(false);
    // With the box gone, Back asks to exit as always.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="exit-dialog"]')).toBeVisible();
  });

  test('the last-channel key toggles between the channel and the one before it', async ({
    page,
    consoleLines,
  }) => {
    await openHome(page, consoleLines);
    let since = from(consoleLines);
    // Before the first zap there is none.
    await remoteKey(page, 'MediaLast');
    await page.waitForTimeout(500);
    expect(since().filter((l) => l.startsWith('⏱ Timer started'))).toEqual([]);

    await page.keyboard.press('1');
    await page.keyboard.press('1');
    await expect.poll(() => consoleLines.includes('✅ Playing: Kids 1')).toBe(true);
    since = from(consoleLines);
    await remoteKey(page, 'MediaLast');
    await expect.poll(() => since().includes('✅ Playing: News 1')).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    since = from(consoleLines);
    await remoteKey(page, 'LastChannel');
    await expect.poll(() => since().includes('✅ Playing: Kids 1')).toBe(true);
    await expectFramesAdvance(page, homeVideo);
  });

  test('play / pause stops the frames, shows the pause mark, and resumes at the live edge', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(60_000);
    await openHome(page, consoleLines);
    const since = from(consoleLines);
    await page.keyboard.press('MediaPlayPause');
    await expect(page.locator(`${HOME} [data-testid="pause-mark"]`)).toBeVisible();
    const a = await picture(page);
    await page.waitForTimeout(1_500);
    const b = await picture(page);
    expect(b.paused).toBe(true);
    expect(b.frames).toBe(a.frames);
    await page.screenshot({ path: test.info().outputPath('paused.png') });
    // Long enough for the live edge to move well past the paused picture, and for a watchdog to act.
    await page.waitForTimeout(8_000);
    const paused = await picture(page);
    expect(paused.behind).toBeGreaterThan(8);

    await remoteKey(page, 'MediaPlay');
    await expect(page.locator(`${HOME} [data-testid="pause-mark"]`)).toHaveCount(0);
    await expectFramesAdvance(page, homeVideo);
    const resumed = await picture(page);
    expect(resumed.time).toBeGreaterThan(paused.time + 6);
    expect(resumed.behind).toBeLessThan(5);
    // A pause is no stall, and a resume no channel change.
    expect(since().filter((l) => l.startsWith('⚠ Stalled') || l.startsWith('⏱'))).toEqual([]);

    await remoteKey(page, 'MediaPause');
    await expect(page.locator(`${HOME} [data-testid="pause-mark"]`)).toBeVisible();
    await page.keyboard.press('MediaPlayPause');
    await expect(page.locator(`${HOME} [data-testid="pause-mark"]`)).toHaveCount(0);
    await expectFramesAdvance(page, homeVideo);
  });
});

test('extension-less HLS and MPEG-TS addresses play, told by their type or by their first bytes', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(90_000);
  await services.setScenario({ catalogue: 'extensionless' });
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await openApp(page, { tv: true, store: seed() });
  const names = ['Direct HLS', 'Direct HLS Octet', 'Direct TS', 'Direct TS Octet'];
  for (const [i, name] of names.entries()) {
    if (i === 1) await hideControls(page);
    if (i > 0) await page.keyboard.press('ArrowUp');
    await expect.poll(() => consoleLines.includes(`✅ Playing: ${name}`), { timeout: 15_000 }).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    await page.screenshot({ path: test.info().outputPath(`${name.replace(/ /g, '-')}.png`) });
  }
  expect(consoleLines.some((l) => l.startsWith('Video load error') || l.startsWith('❌ Error'))).toBe(false);
  // One start each: one load timer and one channel-open log per channel.
  for (const name of names) {
    expect(consoleLines.filter((l) => l === `⏱ Timer started: ${name}`)).toHaveLength(1);
  }
  expect((await opened()).filter((n) => n.startsWith('Direct'))).toEqual(names);
  // One look at each: a playlist read by it is hls.js's first answer (no second request before the
  // first segment).
  const base = services.info().streamingUrls[0];
  for (const slug of ['direct-hls', 'direct-hls-octet']) {
    const url = `${base}/live/${slug}`;
    const firstSegment = requests.findIndex((u) => u.startsWith(`${url}/seg`));
    expect(requests.slice(0, firstSegment).filter((u) => u === url)).toHaveLength(1);
  }
});

test('a zap the way of the last one shows a picture started ahead, near the live edge; the other way starts anew', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(60_000);
  // Every <video> the page makes, and whether each one came on screen with its first frame decoded.
  await page.addInitScript(() => {
    const w = window as unknown as {
      videos: HTMLVideoElement[];
      entered: { ready: boolean; src: string }[];
    };
    w.videos = [];
    w.entered = [];
    const make = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, ...a: Parameters<typeof make>) {
      const el = make.apply(this, a);
      if (el instanceof HTMLVideoElement) w.videos.push(el);
      return el;
    } as typeof make;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLVideoElement)
            w.entered.push({ ready: n.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA, src: n.currentSrc });
    }).observe(document, { childList: true, subtree: true });
  });
  const entered = () =>
    page.evaluate(() => (window as unknown as { entered: { ready: boolean }[] }).entered.map((e) => e.ready));
  const videos = () =>
    page.evaluate(() => ({
      made: (window as unknown as { videos: HTMLVideoElement[] }).videos.length,
      inPage: document.querySelectorAll('video').length,
    }));
  // The stream held off the page: where its paused picture stands.
  const held = () =>
    page.evaluate(() =>
      (window as unknown as { videos: HTMLVideoElement[] }).videos
        .filter((v) => !v.isConnected && v.currentSrc !== '')
        .map((v) => ({ time: v.currentTime, paused: v.paused })),
    );
  await openHome(page, consoleLines);
  await hideControls(page);

  // Up zaps forward: News 2, whose own neighbour forward (News 3) is started ahead once it plays.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => consoleLines.includes('✅ Playing: News 2')).toBe(true);
  await page.waitForTimeout(1_500);
  let was = (await entered()).length;
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => consoleLines.includes('✅ Playing: News 3')).toBe(true);
  expect((await entered()).slice(was)).toEqual([true]);
  await expectFramesAdvance(page, homeVideo);

  // Watched a while (the stand-in's segments last 2 s): what is started ahead moves on with the live
  // edge, paused, so the next one starts no further behind it than a start from scratch.
  await expect.poll(async () => (await held()).length).toBe(1);
  const [before] = await held();
  await page.waitForTimeout(7_000);
  const [after] = await held();
  expect(after.paused).toBe(true);
  expect(after.time - before.time).toBeGreaterThan(3.5);
  was = (await entered()).length;
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => consoleLines.includes('✅ Playing: Sports 1')).toBe(true);
  expect((await entered()).slice(was)).toEqual([true]);
  await expectFramesAdvance(page, homeVideo);
  expect((await picture(page)).behind).toBeLessThan(6);

  // Back the other way: News 3 was not started ahead (the way of the zaps was forward).
  const since = from(consoleLines);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => since().includes('✅ Playing: News 3')).toBe(true);
  await expectFramesAdvance(page, homeVideo);
  // Two elements in all, taking turns; one on screen.
  expect(await videos()).toEqual({ made: 2, inPage: 1 });
});

test('after a turn back the channel just left is the one started ahead, and its picture has its sound once it moves', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(60_000);
  // Whether each <video> came on screen with its first frame decoded.
  await page.addInitScript(() => {
    const w = window as unknown as { entered: boolean[] };
    w.entered = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLVideoElement)
            w.entered.push(n.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA);
    }).observe(document, { childList: true, subtree: true });
  });
  const entered = () => page.evaluate(() => (window as unknown as { entered: boolean[] }).entered);
  const zap = async (key: string, name: string) => {
    const since = from(consoleLines);
    await page.keyboard.press(key);
    await expect.poll(() => since().includes(`✅ Playing: ${name}`)).toBe(true);
    await page.waitForTimeout(1_500);
  };
  await openHome(page, consoleLines);
  await hideControls(page);
  await zap('ArrowUp', 'News 2');
  // Back to News 1: the viewer has turned back, and News 2, just left, is the likelier next one.
  await zap('ArrowDown', 'News 1');
  const was = (await entered()).length;
  await zap('ArrowUp', 'News 2');
  expect((await entered()).slice(was)).toEqual([true]);
  await expectFramesAdvance(page, homeVideo);
  expect(await page.evaluate((sel) => document.querySelector<HTMLVideoElement>(sel)!.muted, homeVideo)).toBe(
    false,
  );
});

test('a neighbour that never answers: after six zaps a channel on its host still starts', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(120_000);
  // News 1, Sports Hang, News 2, …: the hanging channel is a neighbour of both channels zapped between.
  await services.setScenario({ catalogue: 'hangNeighbour' });
  await openHome(page, consoleLines);
  for (let i = 0; i < 6; i++) {
    const target = i % 2 === 0 ? ['3', 'News 2'] : ['1', 'News 1'];
    const since = from(consoleLines);
    await page.keyboard.press(target[0]);
    await page.keyboard.press('Enter');
    await expect.poll(() => since().includes(`✅ Playing: ${target[1]}`), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(1_000);
  }
  const hangs = (await services.received()).hangs;
  expect(hangs.length).toBeGreaterThan(0);
  expect(hangs.filter((h) => h.closedAt === null).length).toBeLessThanOrEqual(2);
  const since = from(consoleLines);
  await page.keyboard.press('4');
  await page.keyboard.press('Enter');
  await expect.poll(() => since().includes('✅ Playing: News 3'), { timeout: 15_000 }).toBe(true);
  await expectFramesAdvance(page, homeVideo);
});

test.describe('phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('"No signal — tap to retry": a tap on it tries again; back online it plays again', async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(60_000);
    await openHome(page, consoleLines, false);
    const since = from(consoleLines);
    await context.setOffline(true);
    await expect(indicator(page)).toHaveText('No signal — tap to retry', { timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('phone-no-signal.png') });
    const controlsBefore = await page
      .locator(`${HOME} [data-testid="phone-controls"]`)
      .getAttribute('data-hidden');
    const n = since().filter((l) => l.startsWith('🔄 Reconnecting')).length;
    await indicator(page).tap();
    await expect
      .poll(() =>
        since()
          .filter((l) => l.startsWith('🔄 Reconnecting'))
          .at(-1),
      )
      .toBe(`🔄 Reconnecting: News 1 (attempt ${n + 1}, retry)`);
    // The tap was the indicator's: the controls stayed as they were.
    await expect(page.locator(`${HOME} [data-testid="phone-controls"]`)).toHaveAttribute(
      'data-hidden',
      controlsBefore!,
    );
    await context.setOffline(false);
    await expect.poll(() => since().includes('✅ Recovered: News 1'), { timeout: 15_000 }).toBe(true);
    await expectFramesAdvance(page, homeVideo);
    await expect(indicator(page)).toHaveCount(0);
  });
});
