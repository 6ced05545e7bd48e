// What the build writes for the start's sake: the chunks a start runs nearly whole are compiled whole,
// off the main thread, only where the engine's hint opens the file.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';

const HINT = '//# allFunctionsCalledOnLoad\n';

test('the entry module and the player library open with the compile-whole hint; other chunks do not carry it', () => {
  const dist = process.env.E2E_DIST_DIR ?? '';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  expect(entry, 'the entry module of the built page').toBeTruthy();
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const player = assets.filter((f) => /^hls-[\w-]+\.js$/.test(f));
  expect(player).toHaveLength(1);
  const whole = [entry!, 'assets/' + player[0]];
  for (const f of whole) expect(readFileSync(join(dist, f), 'utf8').startsWith(HINT), f).toBe(true);
  for (const f of assets.map((a) => 'assets/' + a).filter((a) => !whole.includes(a)))
    expect(readFileSync(join(dist, f), 'utf8').includes(HINT), f).toBe(false);
});
