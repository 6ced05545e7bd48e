// Live playback in Chromium against the stand-in's real streams, driven by the remote keys of the TV
// home screen. Catalogue of the main server: News (3 HLS), Sports (HLS, TS, MP4, a 404 playlist, a
// server that never answers, no URL, no logo), Kids (2 HLS), Empty.
import type { Page } from '@playwright/test';
import { test, expect, expectFramesAdvance } from './support';
import { openHome as openHomeScreen } from './home';

const openHome = (page: Page, lines: string[]) => openHomeScreen(page, lines, { frames: false });

/** With the controls hidden, Up and Down zap. They hide 3 s after a key. */
async function hideControls(page: Page): Promise<void> {
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('tv-dim')).toHaveCSS('opacity', '0', { timeout: 10_000 });
}

const ticksOf = (lines: string[], name: string) =>
  lines
    .filter((l) => l.startsWith('⏱ [') && l.includes(`s] ${name} |`))
    .map((l) => Number(/\[(\d+)s\]/.exec(l)![1]));

test('an HLS, an MPEG-TS and an MP4 channel each start and their frames advance', async ({
  page,
  consoleLines,
}) => {
  await openHome(page, consoleLines);
  await expectFramesAdvance(page);
  await page.screenshot({ path: '/tmp/playback-hls.png' });

  await hideControls(page);
  // Past News 2, News 3 and Sports 1 (whichever of them starts before the next key, the zap goes on).
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
  await expect.poll(() => consoleLines.includes('✅ Playing: Sports TS'), { timeout: 15_000 }).toBe(true);
  await expectFramesAdvance(page);
  await page.screenshot({ path: '/tmp/playback-ts.png' });

  await page.keyboard.press('ArrowUp');
  await expect.poll(() => consoleLines.includes('✅ Playing: Sports MP4'), { timeout: 15_000 }).toBe(true);
  await expectFramesAdvance(page);
  await page.screenshot({ path: '/tmp/playback-mp4.png' });

  const playing = consoleLines.filter((l) => l.startsWith('✅ Playing: '));
  expect(playing.slice(-2)).toEqual(['✅ Playing: Sports TS', '✅ Playing: Sports MP4']);
  expect(consoleLines.some((l) => l.startsWith('Video load error') || l.startsWith('❌ Error'))).toBe(false);
  await expect(page.locator('video')).toHaveCount(1);
});

test('a 404 playlist is skipped at once; a server that never answers after ten seconds', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(90_000);
  // The load timer's seconds pass on the page's clock, run on by the test.
  await page.clock.install();
  await openHome(page, consoleLines);
  await hideControls(page);
  // News 2, News 3, Sports 1, Sports TS, Sports MP4, Sports 404.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowUp');

  await expect
    .poll(() => consoleLines.find((l) => l.startsWith('Video load error: ')), { timeout: 5_000 })
    .toMatch(/HTTP 404/);
  await expect(page.getByText('Switching Channel')).toBeVisible();
  // Skipped on the error itself, not by its countdown.
  expect(ticksOf(consoleLines, 'Sports 404').length).toBeLessThanOrEqual(1);
  await page.screenshot({ path: '/tmp/playback-404.png' });

  // The real player waits for the hanging server; the app's own timer gives up on it.
  await expect
    .poll(() => consoleLines.includes('⏱ Timer started: Sports Hang'), { timeout: 5_000 })
    .toBe(true);
  await expect(page.getByText('Loading channel...')).toBeVisible();
  await page.clock.runFor(10_000);
  await expect
    .poll(() => consoleLines.includes('⚠ TIMEOUT → switching next'), { timeout: 15_000 })
    .toBe(true);
  expect(ticksOf(consoleLines, 'Sports Hang')).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  await expect(page.getByText('Switching Channel')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect
    .poll(() => consoleLines.includes('⏱ Timer started: Sports No URL'), { timeout: 5_000 })
    .toBe(true);
  expect(consoleLines.filter((l) => l.startsWith('Video load error: '))).toHaveLength(1);
});

test('a channel without URL keeps the picture playing and is skipped after ten seconds', async ({
  page,
  consoleLines,
}) => {
  await page.clock.install();
  await openHome(page, consoleLines);
  const source = () => page.evaluate(() => document.querySelector('video')!.currentSrc);
  const first = await source();

  // Category row: Right to Sports, OK; channel row: Right five times to "Sports No URL", OK.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(() => consoleLines.includes('⏱ Timer started: Sports No URL')).toBe(true);

  // No player is made for it: the first channel's picture goes on, without the load overlay.
  expect(await source()).toBe(first);
  await expect(page.locator('video')).toHaveCount(1);
  await expect(page.getByText('Loading channel...')).toBeHidden();
  await expectFramesAdvance(page);

  await page.clock.runFor(10_000);
  await expect.poll(() => consoleLines.includes('⚠ TIMEOUT → switching next')).toBe(true);
  await page.clock.runFor(2_000);
  await expect
    .poll(() => consoleLines.includes('✅ Playing: Sports No Logo'), { timeout: 15_000 })
    .toBe(true);
  expect(await source()).not.toBe(first);
  await expectFramesAdvance(page);
});

test('where autoplay with sound is refused, the channel plays muted until the first key', async ({
  page,
  consoleLines,
}) => {
  // Headless Chromium lets every page autoplay (and counts it as activated from the start), whatever its
  // policy flag says; this stands in for a browser with a screen: no sound before the first gesture.
  await page.addInitScript(() => {
    let gesture = false;
    addEventListener('keydown', (e) => (gesture ||= e.isTrusted), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !gesture) {
        return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
  await openHome(page, consoleLines);
  await expectFramesAdvance(page);
  const state = () =>
    page.evaluate(() => {
      const v = document.querySelector('video')!;
      return { muted: v.muted, paused: v.paused };
    });
  expect(await state()).toEqual({ muted: true, paused: false });
  await page.keyboard.press('ArrowRight');
  await expect.poll(state).toEqual({ muted: false, paused: false });
  await expectFramesAdvance(page);
  // Channels started after the gesture have their sound from the start.
  await hideControls(page);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => consoleLines.includes('✅ Playing: News 2'), { timeout: 15_000 }).toBe(true);
  await expect.poll(state).toEqual({ muted: false, paused: false });
});
