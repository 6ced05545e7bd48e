// The home screen as a viewer uses it, shared by the browser tests: open it on a stored server, press the
// remote's keys, see a channel play, and what the stand-in heard of the channels opened.
import type { Page } from '@playwright/test';
import { expect, openApp, services, mainServerSeed, expectFramesAdvance } from './support';

export const HOME = '[data-route="TVHomePage"]';
export const homeVideo = `${HOME} video`;

/** The main server stored, the onboarding done: the app opens on the home screen. */
export const homeSeed = () => ({ ...mainServerSeed(), isOnBoardingShow: 'true' });

/** Waits for the console line that says `name` plays. */
export async function expectPlaying(lines: string[], name: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => lines.includes(`✅ Playing: ${name}`), { timeout }).toBe(true);
}

/**
 * Opens the home screen (TV layout unless `tv` is false) and waits until the first channel plays, and
 * (unless `frames` is false) its frames advance.
 */
export async function openHome(
  page: Page,
  lines: string[],
  { tv = true, frames = true }: { tv?: boolean; frames?: boolean } = {},
): Promise<void> {
  await openApp(page, { tv, store: homeSeed() });
  await expectPlaying(lines, 'News 1');
  if (frames) await expectFramesAdvance(page, homeVideo);
}

/** The phone layout's home screen, its channel list there and its picture moving. */
export async function openPhoneHome(page: Page): Promise<void> {
  await openApp(page, { tv: false, store: mainServerSeed() });
  await expect(page.locator(`${HOME} [data-testid="phone-home"]`)).toBeVisible();
  await expect(page.locator(`${HOME} [data-testid="channel-item"]`).first()).toBeAttached();
  await expectFramesAdvance(page, homeVideo);
}

/** The remote's keys, one after the other. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

/** Names of the channels the stand-in was told were opened, in order. */
export async function opened(): Promise<string[]> {
  return (await services.received()).channelOpens
    .map((o) => (o as { channel_name?: string | null }).channel_name)
    .filter((n): n is string => typeof n === 'string');
}
