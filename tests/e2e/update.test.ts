import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { test, expect, mainServerSeed, openApp, services, type StoreSeed } from './support';

/**
 * One name serves for the address, the seeded file, the listing of the app's folder and the
 * suggested name of the hand-over. Its version has to agree with the one the version line is
 * expected to show.
 */
const PACKAGE = 'ZMB_TV_update_1.0.5.apk';
const packageUrl = () => services.info().updateCheckUrl + '/apk/' + PACKAGE;

/** The package as the stand-in serves it in the current scenario. */
async function servedPackage(): Promise<Buffer> {
  // Fetched by the test process, not by the page, so the page's throttling does not slow it. The
  // answer follows the scenario set at the moment of the call, not the one at the start of the
  // test.
  const res = await fetch(packageUrl());
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** Slows the page's network (its download worker included), so the progress can be watched. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  // A DevTools session exists only in Chromium, so tests using this cannot run in other browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // With no added latency and uploads left unlimited by -1, the download rate alone sets the time.
  // At 60 * 1024 bytes per second a package of 102 400 bytes takes about 1.7 s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

/** Every percentage the downloading view shows, in order. */
async function recordPercents(page: Page): Promise<() => Promise<number[]>> {
  // Init scripts run before the page's own scripts at each navigation, so this has to be called
  // before openApp. A reload starts the list again from empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __percents: string[] };
    w.__percents = [];
    // Observes the whole document, because the percentage element does not exist until the
    // downloading view is shown.
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="download-percent"]');
      // Drops a text only when it equals the one just before it: 0%, 0%, 20% is kept as 0%, 20%,
      // while a fall from 20% back to 0% is kept and fails the rising check later.
      if (el && w.__percents.at(-1) !== el.textContent) w.__percents.push(el.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader rather than the list, so a test can poll it during the download and read
  // the full series at the end.
  return async () =>
    (await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents)).map((t) => {
      // Checked before parsing, since parseInt would also take a text such as "20 of 100" and
      // return 20.
      expect(t).toMatch(/^\d+%$/);
      return parseInt(t, 10);
    });
}

/** Puts a file into the public download folder, as another app or an earlier install would have. */
async function seedPublicPackage(page: Page, bytes: Buffer): Promise<void> {
  // The bytes cross into the page as a plain array of numbers, because arguments of evaluate are
  // serialised, and become a Uint8Array again there.
  await page.evaluate(
    async ({ name, data }) => {
      // This storage belongs to the origin, so the page must already stand on an address of the
      // app's origin when this is called.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('Download', { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      // What is written goes to a temporary copy; the file itself gets the bytes at close. Without
      // it the package would stay empty.
      await w.close();
    },
    { name: PACKAGE, data: [...bytes] },
  );
}

/**
 * Null means the folder or the file is not there, which differs from 0 for an empty file.
 */
async function publicPackageSize(page: Page): Promise<number | null> {
  return page.evaluate(async (name) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Download');
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  }, PACKAGE);
}

/** Sizes of the files in the app's own folder, where the download goes. */
async function appFolder(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-files');
      // Expects files alone in this folder: a sub-folder's handle has no getFile, and the catch
      // would end the listing with what was gathered so far.
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>)
        out[name] = (await h.getFile()).size;
    } catch {
      /* no folder yet */
    }
    // A missing folder and an empty one both give {}, so a test expecting {} accepts either.
    return out;
  });
}

/** A package of an older offer, as an earlier run downloaded it: the file and its completed task. */
async function seedOldDownload(page: Page, name: string, bytes: number): Promise<void> {
  // Puts down both halves of a finished download, file and task record, since the app keeps them
  // in separate stores.
  await page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('app-files', { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // Here bytes is a count, not content: 150_000 gives a file of that many zero bytes.
      await w.write(new Uint8Array(bytes));
      await w.close();
      await new Promise<void>((resolve, reject) => {
        // The upgrade handler runs only if the database does not exist yet. If the app has already
        // made it at version 1, the record goes into the app's own store; a higher version would
        // reject the open.
        const r = indexedDB.open('zmbtv-downloader', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('task', { keyPath: 'task_id' });
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const tx = r.result.transaction('task', 'readwrite');
          // The id is built from the file name, so seeding the same name twice replaces the record
          // instead of adding one to the task count.
          tx.objectStore('task').put({
            task_id: 'earlier-' + name,
            url: 'http://127.0.0.1:1/' + name,
            status: 3,
            progress: 100,
            file_name: name,
            saved_dir: '/storage/emulated/0/Android/data/zmb.live.tv/files',
            headers: {},
            time_created: 1,
            show_notification: true,
            open_file_from_notification: true,
            requires_storage_not_low: true,
            timeout: 15000,
            allow_cellular: true,
          });
          // Waits for the transaction, not just the put, so the record is committed before the
          // test goes on. Closing the connection keeps it from blocking a later upgrade of the
          // database.
          tx.oncomplete = () => {
            r.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { name, bytes },
  );
}

/**
 * Opens whatever version is there, and relies on the task store having been created already, by
 * the app or by seedOldDownload.
 */
async function taskCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const r = indexedDB.open('zmbtv-downloader');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction('task').objectStore('task').count();
          q.onsuccess = () => resolve(q.result);
          q.onerror = () => reject(q.error);
        };
      }),
  );
}

/**
 * These locators look the element up afresh at each use, so they stay valid across reloads and
 * changes of view.
 */
const view = (page: Page) => page.getByTestId('update-view');
/** On a TV the screen has the remote's keys once it has the focus, a frame after it shows. */
const expectKeysReach = (page: Page) => expect(page.getByTestId('app-update-page')).toBeFocused();
const mainButton = (page: Page) => page.getByTestId('update-button');
const link = (page: Page) => page.getByTestId('redownload-link');
const guide = (page: Page) => page.getByTestId('key-guide');

/**
 * Takes the pending promise, not the download: the caller has to create it before the press, or an
 * event fired early would be missed.
 */
async function expectHandedOver(download: Promise<Download>) {
  const d = await download;
  expect(d.suggestedFilename()).toBe(PACKAGE);
  // path() resolves once the browser has finished saving the file, so the read cannot meet a
  // half-written one.
  const got = await readFile((await d.path())!);
  expect(got.equals(await servedPackage())).toBe(true);
  // Equality alone would also pass for a small error body compared with itself; this floor of 100
  // * 1024 bytes rules that out.
  expect(got.length).toBeGreaterThanOrEqual(102_400);
}

test.describe('update screen on a TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('start-up offers the update; OK downloads it with rising progress and hands the package over', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered' });
    // Has to come before openApp, or the observer would not be in the page that shows the
    // download.
    const percents = await recordPercents(page);
    await openApp(page, { tv: true });

    await expect(view(page)).toHaveAttribute('data-view', 'offered');
    await expect(page.getByTestId('update-heading')).toHaveText('Update Available');
    // Read as raw text, because toHaveText folds runs of white space and would not notice a change
    // in the double spaces around the arrow.
    expect(await page.getByTestId('version-line').textContent()).toBe('1.0.4  →  1.0.5');
    await expect(mainButton(page)).toHaveText('Download Update');
    await expect(mainButton(page)).toHaveAttribute('data-focused', 'true');
    // The key cap and its label are neighbouring elements, so their texts join without a space.
    await expect(guide(page)).toHaveText('OKto Download');
    await page.screenshot({ path: '/tmp/update-tv-offered.png' });

    // Without a package there is nothing to move to.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(link(page)).toHaveCount(0);
    await expect(mainButton(page)).toHaveAttribute('data-focused', 'true');

    // Set after the start-up, which thus runs at full speed, and before OK, so that the whole
    // download is slowed.
    await throttle(page, 60 * 1024);
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await expect(view(page)).toHaveAttribute('data-view', 'downloading');
    await expect(page.getByText('Please wait, do not close the app...')).toBeVisible();
    // Until the first percentage appears the list is empty and at(-1) is undefined; polling
    // carries on past that.
    await expect.poll(async () => (await percents()).at(-1)).toBeGreaterThanOrEqual(20);
    await expect(page.getByTestId('download-caption')).toHaveText(/^\d+% downloaded$/);
    await page.screenshot({ path: '/tmp/update-tv-downloading.png' });
    await page.keyboard.press('Enter'); // nothing while downloading

    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    await expect(page.getByText('Press OK on remote to install.')).toBeVisible();
    await expect(mainButton(page)).toHaveText('Install Now');
    await expect(link(page)).toBeVisible();
    await page.screenshot({ path: '/tmp/update-tv-downloaded.png' });
    await expectHandedOver(download);

    const seen = await percents();
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    // Four readings show that progress really moved: 0, 35, 70, 100 passes, while a jump from 0 to
    // 100 does not.
    expect(seen.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    // One task shows that the OK pressed during the download did not start a second one.
    expect(await taskCount(page)).toBe(1);
  });

  test('a package already in the download folder shows Download complete at once; Down and Up move', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered' });
    await openApp(page, { tv: true });
    await expect(view(page)).toHaveAttribute('data-view', 'offered');
    // Seeded after the first start, which found no package and made the offer; the reload is what
    // makes the app look in the folder again.
    await seedPublicPackage(page, await servedPackage());
    await page.reload();

    await expect(view(page)).toHaveAttribute('data-view', 'downloaded');
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    await expect(link(page)).toHaveText('App installation issue? Re-download');
    await expect(guide(page)).toHaveText('OKto Install↑  ↓Move to Re-download');

    // Checks both elements each time, so a state with two marks or none fails as well.
    const focus = async (button: string, onLink: string) => {
      await expect(mainButton(page)).toHaveAttribute('data-focused', button);
      await expect(link(page)).toHaveAttribute('data-focused', onLink);
    };
    await focus('true', 'false');
    await page.keyboard.press('ArrowDown');
    await focus('false', 'true');
    await expect(guide(page)).toHaveText('OKto Re-download↑  ↓Move to Install');
    await page.screenshot({ path: '/tmp/update-tv-redownload-focused.png' });
    // A second Down stays on the link: the focus does not wrap round. The second Up below checks
    // the same at the other end.
    await page.keyboard.press('ArrowDown');
    await focus('false', 'true');
    await page.keyboard.press('ArrowUp');
    await focus('true', 'false');
    await page.keyboard.press('ArrowUp');
    await focus('true', 'false');

    // OK on the link downloads again, and the focus goes back to the main button.
    await page.keyboard.press('ArrowDown');
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await expectHandedOver(download);
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    await focus('true', 'false');
    // The seeded file brought no task with it, so the one counted belongs to the re-download.
    expect(await taskCount(page)).toBe(1);
  });

  test('a file under 1 024 bytes in the download folder is deleted and the download is offered', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered', apk: 'tiny' });
    const tiny = await servedPackage();
    expect(tiny.length).toBeLessThan(1024);
    // Put in place before the app runs, so that its own check of the folder cannot come between.
    await page.goto((process.env.E2E_BASE_URL ?? '') + 'assets/icon/splash_icon.png');
    // The image just opened shares the app's origin and so its storage, but runs none of the app's
    // scripts.
    await seedPublicPackage(page, tiny);
    // Proves the file was there. Otherwise the later check for null would pass without anything
    // having been deleted.
    expect(await publicPackageSize(page)).toBe(tiny.length);

    await openApp(page, { tv: true });
    await expect(view(page)).toHaveAttribute('data-view', 'offered');
    await expect.poll(() => publicPackageSize(page)).toBeNull();
    await expect(mainButton(page)).toHaveText('Download Update');
    await expect(link(page)).toHaveCount(0);
  });

  test('a failing package address shows the failed view, and OK tries again', async ({ page }) => {
    await services.setScenario({ update: 'offered', apk: 'fail' });
    await openApp(page, { tv: true });
    await expect(view(page)).toHaveAttribute('data-view', 'offered');
    // OK pressed before the focus arrives would not reach the screen, and the test would wait for
    // a failure that never comes.
    await expectKeysReach(page);
    await page.keyboard.press('Enter');

    await expect(view(page)).toHaveAttribute('data-view', 'failed');
    await expect(page.getByTestId('update-heading')).toHaveText('Download failed. Tap to retry.');
    await expect(mainButton(page)).toHaveText('Try Again');
    await expect(mainButton(page)).toHaveAttribute('data-focused', 'true');
    await expect(guide(page)).toHaveText('OKto Download');
    await page.screenshot({ path: '/tmp/update-tv-failed.png' });

    await services.setScenario({ apk: 'ok' });
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    await expectHandedOver(download);
  });
});

test.describe('update screen on a phone', () => {
  // hasTouch is needed for tap(), which throws in a context without touch.
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('a tap downloads the update and hands the package over; no key guide anywhere', async ({ page }) => {
    await services.setScenario({ update: 'offered' });
    const percents = await recordPercents(page);
    await openApp(page, { tv: false });

    await expect(page.getByTestId('update-heading')).toHaveText('Update Available');
    expect(await page.getByTestId('version-line').textContent()).toBe('1.0.4  →  1.0.5');
    await expect(mainButton(page)).toHaveAttribute('data-focused', 'false');
    await expect(guide(page)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/update-phone-offered.png' });

    await throttle(page, 60 * 1024);
    const download = page.waitForEvent('download');
    await mainButton(page).tap();
    await expect(view(page)).toHaveAttribute('data-view', 'downloading');
    await expect.poll(async () => (await percents()).at(-1)).toBeGreaterThanOrEqual(20);
    await expect(page.getByTestId('tv-hint')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/update-phone-downloading.png' });

    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    await expect(page.getByText('Tap install to update.')).toBeVisible();
    await expect(guide(page)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/update-phone-downloaded.png' });
    await expectHandedOver(download);
    expect((await percents()).at(-1)).toBe(100);
  });

  test('Install Now on a package found at start without its task asks for a re-download; Try Again gets it', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered' });
    await openApp(page, { tv: false });
    await expect(view(page)).toHaveAttribute('data-view', 'offered');
    // Only the file is put in place, with no record in the task store. That gap is what makes
    // Install Now fail below, although the start-up takes the file for a finished download.
    await seedPublicPackage(page, await servedPackage());
    await page.reload();
    await expect(view(page)).toHaveAttribute('data-view', 'downloaded');

    await mainButton(page).tap();
    await expect(view(page)).toHaveAttribute('data-view', 'failed');
    await expect(page.getByTestId('update-heading')).toHaveText('Cannot open installer. Please re-download.');
    await page.screenshot({ path: '/tmp/update-phone-failed.png' });

    // Created after the failed install, so only a hand-over from the Try Again tap can fulfil it.
    const download = page.waitForEvent('download');
    await mainButton(page).tap();
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    await expectHandedOver(download);
  });
});

test.describe('update packages that are not what they seem', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('a package downloaded before a restart is found at once and installed without a second download; older ones go', async ({
    page,
  }) => {
    await services.setScenario({ update: 'offered' });
    await openApp(page, { tv: true });
    await expect(view(page)).toHaveAttribute('data-view', 'offered');
    // Seeded once the offer is on screen, so this start's check does not meet it; the reload
    // further down does.
    await seedOldDownload(page, 'ZMB_TV_update_1.0.3.apk', 150_000);
    await expectKeysReach(page);

    const first = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await expectHandedOver(first);
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    // The seeded record of the older package and the new download's own.
    expect(await taskCount(page)).toBe(2);

    // The viewer left the installer; the app starts again with the same offer.
    await page.reload();
    await expect(view(page)).toHaveAttribute('data-view', 'downloaded');
    await expect(page.getByTestId('update-heading')).toHaveText('Download complete');
    await expect(guide(page)).toHaveText('OKto Install↑  ↓Move to Re-download');
    // The 150 000-byte file of the older version is gone and the current one is still complete.
    // Polled, as the clean-up may finish after the view has changed.
    await expect.poll(() => appFolder(page)).toEqual({ [PACKAGE]: (await servedPackage()).length });

    const again = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await expectHandedOver(again);
    await expect(view(page)).toHaveAttribute('data-view', 'downloaded');
    // Still two: the second hand-over used the stored file and created no task. The older
    // package's record remains even though its file was removed.
    expect(await taskCount(page)).toBe(2);
  });

  // Three bodies that arrive without a failed request, so the refusal has to come from looking at
  // what was received. The const assertion keeps the literal types that the scenario accepts.
  for (const [apk, what] of [
    ['html', 'a 200 login page'],
    ['chunked', 'a body without length that is an error page'],
    ['tiny', 'a 500-byte body'],
  ] as const) {
    test(`${what} is refused as corrupt instead of being handed over; Try Again gets the package`, async ({
      page,
    }) => {
      await services.setScenario({ update: 'offered', apk });
      await openApp(page, { tv: true });
      await expect(view(page)).toHaveAttribute('data-view', 'offered');
      await expectKeysReach(page);
      // Listens from before the first press and collects all downloads, where waitForEvent would
      // report just the next one.
      const handedOver: Download[] = [];
      page.on('download', (d) => handedOver.push(d));

      await page.keyboard.press('Enter');
      await expect(view(page)).toHaveAttribute('data-view', 'failed');
      await expect(page.getByTestId('update-heading')).toHaveText('APK file is corrupt. Please re-download.');
      await expect(mainButton(page)).toHaveText('Try Again');
      await expect.poll(() => appFolder(page)).toEqual({});

      // A hand-over of the refused file would have come 500 ms after its report, before this one's.
      await services.setScenario({ apk: 'ok' });
      const good = page.waitForEvent('download');
      await page.keyboard.press('Enter');
      await expectHandedOver(good);
      // The good package is the single entry; had the refused body been handed over too, there
      // would be two.
      expect(handedOver).toHaveLength(1);
    });
  }
});

/**
 * One way for the download to be impossible, and where Back should lead from there. The first two
 * updates spoil the address; 'offered' has a sound one and is paired with noFileSystem, so that
 * storing fails instead.
 */
interface WayOut {
  name: string;
  update: 'noApkUrl' | 'nonHttpApkUrl' | 'offered';
  /**
   * Left out, no server is stored. That also decides the lookups expected at the end.
   */
  store?: StoreSeed;
  noFileSystem?: boolean;
  /** The screen the start-up goes on to. */
  next: string;
}

/** Back does nothing until the download fails, then leaves for what the start-up does without an update. */
async function leavesAfterFailure(page: Page, k: WayOut, tv: boolean): Promise<void> {
  await services.setScenario({ update: k.update });
  // Shadows the method before the app's scripts run, so the app meets a browser without private
  // storage. The seeding helpers above need that method and cannot be used in such a case.
  if (k.noFileSystem)
    await page.addInitScript(() =>
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }),
    );
  await openApp(page, { tv, store: k.store });
  // The remote's Back on a TV; the system's back (button or gesture) on a phone.
  const back = () => (tv ? page.keyboard.press('Escape') : page.goBack());
  await expect(view(page)).toHaveAttribute('data-view', 'offered');

  // The unchanged view shows that Back is swallowed while the offer stands; the same press is
  // repeated after the failure, where it does leave.
  await back();
  await expect(view(page)).toHaveAttribute('data-view', 'offered');

  if (tv) await page.keyboard.press('Enter');
  else await mainButton(page).tap();
  await expect(view(page)).toHaveAttribute('data-view', 'failed');
  // Differs from the "Tap to retry" heading that a failing package address gives in the TV test
  // above.
  await expect(page.getByTestId('update-heading')).toHaveText('Download failed. Check your connection.');
  // Several tests share this function; outputPath gives each its own folder, so their pictures do
  // not overwrite one another.
  await page.screenshot({ path: test.info().outputPath('update-cannot-be-had.png') });

  await back();
  await expect(page.getByTestId(k.next)).toBeVisible();
  await expect(page.getByTestId('app-update-page')).toHaveCount(0);
  // With a stored server the way on is its lookup (a reachability check, then the information).
  const looked = (await services.received()).serverInfo.map((r) => r.id);
  // Without a stored server the list must be empty: server selection appears without any server
  // having been asked about.
  expect(looked).toEqual(k.store ? ['1001', '1001'] : []);
}

/**
 * A function, so each case gets its own object and cannot change another's seed.
 */
const stored = () => ({ ...mainServerSeed(), isOnBoardingShow: 'true' });

test.describe('an update that cannot be had, on a TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });
  // The name goes into the test title and must differ within the group. Checking with satisfies
  // catches a misspelt scenario at compile time.
  for (const k of [
    {
      name: 'an offer without a package address, no stored server: server selection',
      update: 'noApkUrl',
      next: 'select-server-page',
    },
    {
      name: 'no private file system, a stored server: the lookup, then home',
      update: 'offered',
      store: stored(),
      noFileSystem: true,
      next: 'home-frame',
    },
  ] satisfies WayOut[]) {
    // Returns the helper's promise, which the runner awaits; dropping it would end the test before
    // its checks ran.
    test(`Back after the failed download: ${k.name}`, ({ page }) => leavesAfterFailure(page, k, true));
  }
});

test.describe('an update that cannot be had, on a phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  // Covers the address that is present but not http, a case the TV group does not have, and
  // repeats the missing address with the system's back.
  for (const k of [
    {
      name: 'an ftp package address, a stored server: the lookup, then home',
      update: 'nonHttpApkUrl',
      store: stored(),
      next: 'home-frame',
    },
    {
      name: 'an offer without a package address, no stored server: server selection',
      update: 'noApkUrl',
      next: 'select-server-page',
    },
  ] satisfies WayOut[]) {
    test(`the system back after the failed download: ${k.name}`, ({ page }) =>
      leavesAfterFailure(page, k, false));
  }
});
