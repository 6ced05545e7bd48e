import type { Locator, Page } from '@playwright/test';
import type { Scenario } from '../../devservices/index';
import { test, expect, openApp, services, mainServerSeed } from './support';

/**
 * The notice's background for success, and below it the one for an error, written as the browser
 * gives computed colours, since toHaveCSS compares with those.
 */
const GREEN = 'rgb(9, 172, 66)';
const RED = 'rgb(244, 67, 54)';
const OTHER = 10; // "Other", the last cell of the report grid

/**
 * A new object for each call, so no test can change the store another one starts from.
 */
const seed = () => ({ ...mainServerSeed(), isOnBoardingShow: 'true' });
/**
 * Asks for the highlight, not the browser's focus: in the menus the container holds the focus and
 * gets the keys while data-focused moves between its items. It retries until it holds, so it has
 * to be awaited.
 */
const focused = (l: Locator) => expect(l).toHaveAttribute('data-focused', 'true');
/**
 * Wants the attribute to be there and "false"; an item that is missing fails this check.
 */
const notFocused = (l: Locator) => expect(l).toHaveAttribute('data-focused', 'false');

/**
 * Kept in the running test's own output folder for a person to look at; nothing is compared with
 * it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Expects exactly one notice on the page, because a locator that matches several elements fails
 * these assertions. The message may be a part of the text or a pattern.
 */
async function expectNotice(page: Page, title: string, message: string | RegExp, background: string) {
  const notice = page.getByTestId('notice');
  await expect(notice).toContainText(title);
  await expect(notice).toContainText(message);
  await expect(notice).toHaveCSS('background-color', background);
}

/** Every field of a report or request, with a fresh "user_id" in decimal below 99999. */
function expectUserId(body: Record<string, unknown>): void {
  // "0" and "42" pass; "007", "-1" and a number that is not a string fail.
  expect(body.user_id).toMatch(/^(0|[1-9]\d*)$/);
  expect(Number(body.user_id)).toBeLessThan(99999);
}

// ---- TV ----

test.describe('TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  async function openHome(page: Page): Promise<void> {
    await openApp(page, { tv: true, store: seed() });
    await expect(page.getByTestId('tv-report-button')).toBeVisible();
  }

  /** From the playing home screen: show the controls, then go up to the top buttons. */
  async function toTopButtons(page: Page): Promise<void> {
    // Any key re-arms the controls' hide timer; once they are hidden, OK shows them and does nothing else.
    await page.keyboard.press('Shift');
    // Waiting here gives the next Enter a known meaning. With the controls still up, it would act
    // on whatever is highlighted instead of just showing them.
    await expect(page.getByTestId('tv-rows')).toBeHidden();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    // The report button is where Up arrives; the request button is one step to its right.
    await focused(page.getByTestId('tv-report-button'));
  }

  // Goes from the playing home screen to the open report dialog. "Report" is highlighted when the
  // menu opens, so a second Enter is enough. The channel's name is read in between, as the menu is
  // gone once the dialog is there.
  async function openDialog(page: Page): Promise<{ channel: string }> {
    await toTopButtons(page);
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('report-menu');
    await expect(menu).toBeFocused();
    const channel = (await page.getByTestId('report-menu-title').textContent()) ?? '';
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('report-dialog')).toBeFocused();
    await expect(menu).toHaveCount(0);
    return { channel };
  }

  test('a report by remote reaches the service, shows its message and closes the dialog', async ({
    page,
  }) => {
    await openHome(page);
    await toTopButtons(page);
    await page.keyboard.press('Enter');

    const menu = page.getByTestId('report-menu');
    await expect(menu).toBeFocused();
    // An inert screen can take neither focus nor clicks, so the keys go to the menu alone.
    await expect(page.locator('[data-route="TVHomePage"]')).toHaveAttribute('inert', '');
    await focused(page.getByTestId('report-menu-report'));
    await expect(menu.getByTestId('key-hints')).toContainText('navigate');
    await shot(page, 'tv-menu');
    // Down and up again shows that the highlight moves, and leaves it on "Report" for the Enter
    // below.
    await page.keyboard.press('ArrowDown');
    await focused(page.getByTestId('report-menu-cancel'));
    await notFocused(page.getByTestId('report-menu-report'));
    await page.keyboard.press('ArrowUp');
    const channel = (await page.getByTestId('report-menu-title').textContent()) ?? '';
    // The title must name a real channel, otherwise comparing it with the notice and the report
    // further down would prove little.
    expect(channel).not.toBe('Channel');
    await page.keyboard.press('Enter');

    const dialog = page.getByTestId('report-dialog');
    await expect(dialog).toBeFocused();
    // Highlight and choice are separate: the first cell is highlighted at once, but nothing is
    // selected, so Submit stays disabled.
    await focused(page.getByTestId('report-cell-0'));
    await expect(page.locator('[data-selected="true"]')).toHaveCount(0);
    await expect(page.getByTestId('report-submit')).toBeDisabled();
    await expect(dialog.getByTestId('key-hints')).toBeVisible();

    // The home screen underneath gets none of these keys: no zapping while the dialog is open.
    await expect(page.getByTestId('tv-rows')).toBeHidden();
    // Counted before the arrow keys and compared after them: a key that reached the home screen
    // and changed the channel would add an open.
    const opensBefore = (await services.received()).channelOpens.length;
    // Five presses lead from cell 0 to cell 10, two cells a press: 2, 4, 6, 8, 10. That cell is
    // the last one, so Right has nowhere to go and the highlight must stay.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await focused(page.getByTestId(`report-cell-${OTHER}`));
    await page.keyboard.press('ArrowRight');
    await focused(page.getByTestId(`report-cell-${OTHER}`));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`report-cell-${OTHER}`)).toHaveAttribute('data-selected', 'true');
    // Choosing a cell does not move the highlight; it takes one more Down to reach Submit.
    await focused(page.getByTestId(`report-cell-${OTHER}`));
    await page.keyboard.press('ArrowDown');
    await focused(page.getByTestId('report-submit'));
    await shot(page, 'tv-dialog');
    expect((await services.received()).channelOpens.length).toBe(opensBefore);

    await page.keyboard.press('Enter');
    await expectNotice(page, 'Success', `Report received for ${channel}`, GREEN);
    await expect(dialog).toHaveCount(0);
    // The focus must return to the home screen, or the remote would do nothing after the dialog
    // has closed.
    await expect(page.getByTestId('tv-home')).toBeFocused();

    const { reports } = await services.received();
    expect(reports).toHaveLength(1);
    const body = reports[0] as Record<string, unknown>;
    // The exact list of keys is compared because toMatchObject below would let additional fields
    // through.
    expect(Object.keys(body).sort()).toEqual(['channel', 'issue', 'server_id', 'user_id']);
    expect(body).toMatchObject({ channel, server_id: '1001', issue: 'Other' });
    expectUserId(body);
  });

  test('a failed report by remote shows the error and closes the dialog', async ({ page }) => {
    await openHome(page);
    // Switched after the home screen has opened and before the report is sent, so it is the report
    // that fails.
    await services.setScenario({ feedback: 'fail' });
    await openDialog(page);
    await page.keyboard.press('Enter'); // "Channel not working"
    // Five presses to the last cell and a sixth to Submit. The choice made in cell 0 stays while
    // the highlight moves on.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await focused(page.getByTestId('report-submit'));
    await page.keyboard.press('Enter');
    await expectNotice(page, 'Error', 'Failed to submit report. Try again later.', RED);
    // On the TV the dialog closes after a failure too; on the phone it stays open for another try.
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    await expect(page.getByTestId('tv-home')).toBeFocused();
    expect((await services.received()).reports).toHaveLength(0);
  });

  // [case, stand-in switches, OKs on Submit, the notice's message]
  const recorded: [string, Partial<Scenario>, number, (channel: string) => string][] = [
    ['a slow reply and two OKs', { feedbackDelayMs: 1500 }, 2, (channel) => `Report received for ${channel}`],
    [
      'a reply whose "message" is a number',
      { feedback: 'numericMessage' },
      1,
      () => 'Report submitted successfully',
    ],
    ['a plain-text reply', { feedback: 'plainText' }, 1, () => 'Report submitted successfully'],
  ];
  // One test for each row. In all of them the report has reached the service, so the user must see
  // a success, even when the reply holds no usable message and a fixed text takes its place.
  for (const [name, scenario, oks, message] of recorded) {
    test(`${name}: one report, and it counts as sent`, async ({ page }) => {
      await openHome(page);
      await services.setScenario(scenario);
      const { channel } = await openDialog(page);
      await page.keyboard.press('Enter'); // "Channel not working"
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
      await focused(page.getByTestId('report-submit'));
      // The second OK, in the row that has one, falls within the 1.5 s that the reply is held
      // back, and must not send another report.
      for (let i = 0; i < oks; i++) await page.keyboard.press('Enter');
      // Only the delayed reply leaves time to see the waiting state; with the others it could be
      // over before the check.
      if (oks > 1) {
        // While it is on its way Submit shows that it waits.
        await expect(page.getByTestId('report-submit')).toHaveAttribute('data-busy', 'true');
        await expect(page.getByTestId('report-submit')).toBeDisabled();
        await shot(page, 'tv-report-sending');
      }
      await expectNotice(page, 'Success', message(channel), GREEN);
      await expect(page.getByTestId('report-dialog')).toHaveCount(0);
      await expect(page.getByTestId('tv-home')).toBeFocused();
      // That something does not happen cannot be polled for, so a second report gets half a second
      // to turn up before the count.
      await page.waitForTimeout(500);
      expect((await services.received()).reports).toHaveLength(1);
      await expect(page.getByTestId('notice')).toHaveCount(1);
    });
  }

  test('Back closes the menu and the dialog and gives the keys back to the home screen', async ({ page }) => {
    await openHome(page);
    await toTopButtons(page);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('report-menu')).toBeFocused();
    // Escape stands for the remote's Back key here.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('report-menu')).toHaveCount(0);
    await expect(page.getByTestId('tv-home')).toBeFocused();

    await openDialog(page);
    // Moves off the first cell, so Back is tried from inside the grid and must still close the
    // dialog in one press.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    await expect(page.getByTestId('tv-home')).toBeFocused();
    // The exit confirmation did not open: that Back was the dialog's.
    await expect(page.locator('[data-route="TVHomePage"]')).not.toHaveAttribute('inert', '');
  });

  test('a channel request by remote, the success view, and "Request another"', async ({ page }) => {
    await openHome(page);
    // Used twice: for the first request, and to come back to the page after leaving it.
    const openRequest = async () => {
      await toTopButtons(page);
      await page.keyboard.press('ArrowRight');
      await focused(page.getByTestId('tv-request-button'));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('request-page')).toBeFocused();
      await expect(page.locator('[data-route="TVHomePage"]')).toHaveAttribute('inert', '');
    };
    // Limited to the request page, so an item of the same name elsewhere cannot match.
    const item = (name: string) => page.locator(`[data-testid="request-page"] [data-item="${name}"]`);
    const root = page.getByTestId('request-page');
    const nameField = page.getByTestId('request-channel-input');
    const noteField = page.getByTestId('request-note-input');

    await openRequest();
    await focused(item('channel'));
    await expect(root.getByTestId('key-hints')).toContainText('open keyboard');
    await expect(page.getByTestId('request-server-id')).toContainText('1001');
    await expect(page.getByTestId('request-server-id')).toContainText('auto');
    await shot(page, 'tv-request-form');

    // The highlight alone does not let one type: Enter puts the focus into the field, and Escape
    // gives it back to the page without closing it.
    await page.keyboard.press('Enter');
    await expect(nameField).toBeFocused();
    // The blanks around the name are there on purpose: the success text must show it without them,
    // while the service must get it as typed.
    await page.keyboard.type('  Sky News HD  ');
    await page.keyboard.press('Escape');
    await expect(root).toBeVisible();
    await expect(root).toBeFocused(); // the screen takes the keys back shortly after
    await page.keyboard.press('ArrowDown');
    await focused(item('note'));
    await page.keyboard.press('Enter');
    await expect(noteField).toBeFocused();
    await page.keyboard.type('Please add HD');
    await page.keyboard.press('Escape');
    await expect(root).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await focused(item('submit'));
    await page.keyboard.press('Enter');

    const success = page.getByTestId('request-success');
    await expect(success).toBeVisible();
    // The quotes stand directly against the name, so a blank left over at either end would fail
    // here.
    await expect(page.getByTestId('request-success-message')).toContainText('"Sky News HD".');
    await focused(page.getByTestId('request-another'));
    // The pattern allows any run of blanks before the name, since the notice may carry them as
    // typed.
    await expectNotice(page, 'Success', /Request received for\s+Sky News HD/, GREEN);
    await shot(page, 'tv-request-success');
    const { requests } = await services.received();
    expect(requests).toHaveLength(1);
    const body = requests[0] as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['channel', 'note', 'server_id', 'user_id']);
    // The name arrives with its blanks, and the server id, which the page filled in itself, as a
    // string.
    expect(body).toMatchObject({ channel: '  Sky News HD  ', server_id: '1001', note: 'Please add HD' });
    expectUserId(body);

    // Leave and come back: still the success view.
    await page.keyboard.press('Escape');
    await expect(root).toHaveCount(0);
    await expect(page.getByTestId('tv-home')).toBeFocused();
    await openRequest();
    await expect(page.getByTestId('request-success-message')).toContainText('"Sky News HD".');
    await focused(page.getByTestId('request-another'));

    await page.keyboard.press('Enter');
    await expect(page.getByTestId('request-form')).toBeVisible();
    // "Request another" brings back an empty form with the first field highlighted, and must not
    // send anything itself, which the last count confirms.
    await expect(nameField).toHaveValue('');
    await expect(noteField).toHaveValue('');
    await focused(item('channel'));
    expect((await services.received()).requests).toHaveLength(1);
  });
});

// ---- Phone ----

test.describe('phone', () => {
  // A phone held sideways. Without hasTouch the tap calls below would throw.
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  async function openHome(page: Page): Promise<void> {
    await openApp(page, { tv: false, store: seed() });
    await expect(page.getByTestId('phone-home')).toBeVisible();
    // Waits for the controls to be shown, as the tests start from their buttons.
    await expect(page.getByTestId('phone-controls')).toHaveAttribute('data-hidden', 'false');
  }

  // Touch has no use for a highlight or key hints, so neither may appear on the phone.
  const noHighlights = async (page: Page) => {
    await expect(page.locator('[data-focused="true"]')).toHaveCount(0);
    await expect(page.getByTestId('key-hints')).toHaveCount(0);
  };

  test('a report by touch stays open after a failure and closes after a success', async ({ page }) => {
    await openHome(page);
    // The report button shows with the controls; a tap on the picture brings them back.
    const reportButton = page.getByTestId('phone-report-button');
    // isVisible answers at once without waiting, so this taps only if the controls have already
    // gone. The point is halfway across the 844 px width, on the picture.
    if (!(await reportButton.isVisible())) await page.touchscreen.tap(422, 150);
    await reportButton.tap();

    const menu = page.getByTestId('report-menu');
    await expect(menu).toBeVisible();
    await noHighlights(page);
    await shot(page, 'phone-menu');
    await page.getByTestId('report-menu-report').tap();

    const dialog = page.getByTestId('report-dialog');
    await expect(dialog).toBeVisible();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('report-submit')).toBeDisabled();
    await page.getByTestId('report-cell-3').tap();
    await expect(page.getByTestId('report-cell-3')).toHaveAttribute('data-selected', 'true');
    // Besides the missing attribute, the first cell must not wear the yellow border either.
    await expect(page.getByTestId('report-cell-0')).not.toHaveCSS('border-color', 'rgb(255, 255, 0)');
    await noHighlights(page);
    await shot(page, 'phone-dialog');

    // The first try fails and the second succeeds within the same dialog. The chosen cell has to
    // survive the failure, since nothing is picked again before the second tap.
    await services.setScenario({ feedback: 'fail' });
    await page.getByTestId('report-submit').tap();
    await expectNotice(page, 'Error', 'Failed to submit report. Try again later.', RED);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('report-cell-3')).toHaveAttribute('data-selected', 'true');

    await services.setScenario({ feedback: 'ok' });
    await page.getByTestId('report-submit').tap();
    await expect(dialog).toHaveCount(0);
    await expectNotice(page, 'Success', 'Report received for', GREEN);
    const { reports } = await services.received();
    expect(reports).toHaveLength(1);
    // Cell 3 must send the text of its own issue, and only the successful try is counted.
    expect(reports[0]).toMatchObject({ server_id: '1001', issue: 'Buffering / slow loading' });
  });

  test('a channel request by touch from the side menu', async ({ page }) => {
    await openHome(page);
    // The side menu comes in with a swipe from the right edge.
    const cdp = await page.context().newCDPSession(page);
    // Sent through the DevTools protocol because Playwright's touchscreen can only tap. The finger
    // lands 14 px from the right edge of the 844 px wide screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 830, y: 180 }] });
    // Eight moves of 15 px, from 815 to 710, so the finger is seen travelling and not jumping: 120
    // px in all from where it landed.
    for (let x = 815; x >= 700; x -= 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 180 }] });
    }
    // The list names the fingers still on the screen, so it is empty when the last one lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const entry = page.getByTestId('side-menu').getByText('Request a Channel');
    await expect(entry).toBeVisible();
    // Tapped once it has slid in, at a finger's pace: Chromium takes a tap that follows a swipe
    // too closely as part of the same gesture and sends no click.
    await expect(page.getByTestId('end-drawer')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    await page.waitForTimeout(400);
    await entry.tap();

    const root = page.getByTestId('request-page');
    await expect(root).toBeVisible();
    await noHighlights(page);
    await page.getByTestId('request-channel-input').tap();
    // As on the TV, the blanks are trimmed in the success text but sent to the service as typed.
    await page.keyboard.type(' Cartoon Max ');
    await page.getByTestId('request-note-input').tap();
    await page.keyboard.type('Kids channel');
    await shot(page, 'phone-request-form');
    await page.getByTestId('request-submit').tap();

    await expect(page.getByTestId('request-success')).toBeVisible();
    await expect(page.getByTestId('request-success-message')).toContainText('"Cartoon Max".');
    await noHighlights(page);
    await shot(page, 'phone-request-success');
    // Matching against an array also compares its length, so this means exactly one request.
    expect((await services.received()).requests).toMatchObject([
      { channel: ' Cartoon Max ', server_id: '1001', note: 'Kids channel' },
    ]);

    await page.getByTestId('request-another').tap();
    await expect(page.getByTestId('request-form')).toBeVisible();
    await expect(page.getByTestId('request-channel-input')).toHaveValue('');
    // The page's own back button closes it and leaves the home screen in view.
    await page.getByTestId('request-appback').tap();
    await expect(root).toHaveCount(0);
    await expect(page.getByTestId('phone-home')).toBeVisible();
  });
});
