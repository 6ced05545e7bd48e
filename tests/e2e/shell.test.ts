/*
 * Opens the built app with an empty store and checks that it draws something, logs an update check
 * and reaches server selection.
 */
import { test, expect, openApp } from './support';

test('the built app renders its start-up screen and leaves it', async ({ page, consoleLines }) => {
  await openApp(page, { tv: false });
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect.poll(() => consoleLines.some((l) => l.startsWith('Update App Url : '))).toBe(true);
  await expect(page.locator('[data-route="SelectServerPage"]')).toBeAttached();
});
