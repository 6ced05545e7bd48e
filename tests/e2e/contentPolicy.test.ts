// The built page's Content-Security-Policy: what the app needs loads (every browser test also fails on a
// refusal, see support.ts), what it does not need is refused.
import { test, expect, openApp, mainServerSeed, expectFramesAdvance, services } from './support';

test('under the policy the players run with their worker and the logos load', async ({
  page,
  consoleLines,
}) => {
  // An init script runs in the page before the page's own scripts, so it has to be added before
  // openApp for the wrapped Worker to be in place when the app makes one.
  await page.addInitScript(() => {
    const made: string[] = [];
    (window as unknown as { workersMade: string[] }).workersMade = made;
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, opts?: WorkerOptions) {
        // A constructor that throws never reaches the push, so the list holds only workers that
        // were really made.
        super(url, opts);
        made.push(String(url));
      }
    };
  });
  await openApp(page, { tv: true, store: { ...mainServerSeed(), isOnBoardingShow: 'true' } });
  await expect.poll(() => consoleLines.includes('✅ Playing: News 1'), { timeout: 20_000 }).toBe(true);
  await expectFramesAdvance(page);
  // hls.js transmuxes in its own worker, loaded from the app's own files.
  const workers = await page.evaluate(() => (window as unknown as { workersMade: string[] }).workersMade);
  expect(workers.some((u) => /hls\.worker.*\.js$/.test(u))).toBe(true);
  // Channel logos come from the streaming server, another origin.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].filter((i) => i.src.includes('/logo/') && i.complete && i.naturalWidth > 0)
            .length,
      ),
    )
    .toBeGreaterThan(0);
});

test.describe('what the page does not need', () => {
  // The probes below cause refusals on purpose, and a refusal fails a browser test otherwise.
  test.use({ policyViolationsExpected: true });

  test('inline and evaluated script, outside scripts, data: images and framing are refused', async ({
    page,
    browser,
  }) => {
    await openApp(page, { tv: false });
    await expect(page.locator('[data-route="SelectServerPage"]')).toBeAttached();
    // The listener goes on before the first probe because violation events are not replayed to one
    // added later. The timer text counts against script-src, both script elements against
    // script-src-elem and the image against img-src, so four probes leave three distinct
    // directives.
    const refused = await page.evaluate(async (outside) => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      // A timer with a text is evaluated by the page itself (this function runs outside its policy).
      (setTimeout as (code: string, ms: number) => number)('window.evaluatedRan = true', 0);
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.head.append(inline);
      const script = document.createElement('script');
      script.src = outside;
      document.head.append(script);
      const img = new Image();
      const loaded = new Promise<string>((r) => {
        img.onload = () => r('loaded');
        img.onerror = () => r('refused');
      });
      // Set after both handlers, so that neither outcome can be missed. onerror also fires for an
      // image that cannot be decoded; it is img-src among the directives that shows the policy did
      // it.
      img.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
      const image = await loaded;
      // The timer, the outside script and the violation events all arrive asynchronously; without
      // this pause the flags could read false merely because nothing had run yet.
      await new Promise((r) => setTimeout(r, 200));
      return {
        evaluatedRan: (window as unknown as { evaluatedRan?: boolean }).evaluatedRan ?? false,
        inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan ?? false,
        image,
        directives: [...new Set(seen)].sort(),
      };
    }, services.info().directoryUrl + '/ping');
    expect(refused).toEqual({
      evaluatedRan: false,
      inlineRan: false,
      image: 'refused',
      directives: ['img-src', 'script-src', 'script-src-elem'],
    });

    // Another page cannot frame the app.
    const other = await browser.newPage();
    // This page is opened from the browser and not by the page fixture, so the test closes it
    // itself, also when the expectation fails.
    try {
      const framed = page.url();
      await other.setContent(`<iframe src="${framed}"></iframe>`);
      // A count of 0 holds at once for a frame that has not loaded yet, so the app gets time to
      // appear before it is looked for.
      await other.waitForTimeout(500);
      await expect(other.frameLocator('iframe').locator('#root')).toHaveCount(0);
    } finally {
      await other.close();
    }
  });
});

test.describe('inline styles', () => {
  test.use({ policyViolationsExpected: true });

  test('a style attribute or element is refused; styles set through the style properties apply', async ({
    page,
  }) => {
    await openApp(page, { tv: false });
    await expect(page.locator('[data-route="SelectServerPage"]')).toBeAttached();
    const result = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const attr = document.createElement('div');
      // Only the attribute's text falls under style-src-attr. The assignment to style.width below
      // goes through the CSS object model, which the policy does not restrict.
      attr.setAttribute('style', 'width: 17px');
      const sheet = document.createElement('style');
      sheet.textContent = '#inline-probe { width: 19px }';
      const byElement = document.createElement('div');
      byElement.id = 'inline-probe';
      const byProperty = document.createElement('div');
      byProperty.style.width = '23px';
      document.head.append(sheet);
      document.body.append(attr, byElement, byProperty);
      await new Promise((r) => setTimeout(r, 200));
      // Measured while the elements are still attached, since a detached element has no computed
      // width. The three probes use different widths, 17, 19 and 23, so one cannot pass for
      // another.
      const widths = [attr, byElement, byProperty].map((el) => getComputedStyle(el).width);
      for (const el of [attr, byElement, byProperty, sheet]) el.remove();
      return { widths, directives: [...new Set(seen)].sort() };
    });
    // A div whose style was refused takes the width of its container, which depends on the window,
    // so the test can only say what the width is not.
    expect(result.widths[0]).not.toBe('17px');
    expect(result.widths[1]).not.toBe('19px');
    expect(result.widths[2]).toBe('23px');
    expect(result.directives).toEqual(['style-src-attr', 'style-src-elem']);
  });
});
