// Old headless Chromium engines for the browser tests: the builds that versions of the npm package
// chrome-aws-lambda ship, fetched once with npm into the project's cache and unpacked there. The binary
// is brotli-compressed inside the package (Node's zlib reads it); from Chromium 78 on the package also
// carries the shared libraries the binary needs, as tar files, which go into the engine's own lib/.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompress } from 'node:zlib';
import { npmCmd, root } from './common.mjs';

export const enginesDir = join(root, '.cache', 'old-engines');

/** Chromium major version → the chrome-aws-lambda version that carries it. */
export const ENGINES = [
  { major: 64, pkg: '64.0.3264' },
  { major: 69, pkg: '1.6.3' },
  { major: 72, pkg: '1.11.2' },
  { major: 78, pkg: '1.20.4' },
  { major: 80, pkg: '2.1.1' },
  { major: 83, pkg: '3.1.1' },
  { major: 86, pkg: '5.3.1' },
  { major: 88, pkg: '5.5.0' },
];

export const engineDir = (major) => join(enginesDir, `c${major}`);
export const engineBinary = (major) => join(engineDir(major), 'chromium');

const unbrotli = promisify(brotliDecompress);

async function unpack(tgz, dir) {
  const work = mkdtempSync(join(enginesDir, '.unpack-'));
  try {
    const x = spawnSync('tar', ['xzf', tgz, '-C', work], { stdio: 'inherit' });
    if (x.status !== 0) throw new Error(`tar could not unpack ${tgz}`);
    const bin = join(work, 'package', 'bin');
    const out = join(work, 'engine');
    mkdirSync(out);
    for (const f of readdirSync(bin).filter((n) => n.endsWith('.br'))) {
      const data = await unbrotli(await readFile(join(bin, f)));
      if (f.endsWith('.tar.br')) {
        const tar = join(work, f.slice(0, -3));
        await writeFile(tar, data);
        const t = spawnSync('tar', ['xf', tar, '-C', out], { stdio: 'inherit' });
        if (t.status !== 0) throw new Error(`tar could not unpack ${f}`);
      } else {
        // "chromium.br", or in the oldest package "chromium-64.0.3264.0.br".
        await writeFile(join(out, 'chromium'), data);
        chmodSync(join(out, 'chromium'), 0o755);
      }
    }
    if (!existsSync(join(out, 'chromium'))) throw new Error(`no Chromium binary in ${tgz}`);
    // Renamed into place last, so an interrupted run leaves nothing that looks complete.
    rmSync(dir, { recursive: true, force: true });
    renameSync(out, dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Fetches and unpacks the engines that are not in the cache yet; quick when all are there. */
export async function ensureOldEngines(engines = ENGINES) {
  const missing = engines.filter((e) => !existsSync(engineBinary(e.major)));
  if (missing.length === 0) return;
  mkdirSync(enginesDir, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'zmbtv-old-engines-'));
  try {
    console.log(
      `Fetching old Chromium engines ${missing.map((e) => e.major).join(', ')} (chrome-aws-lambda, npm) into ${enginesDir}...`,
    );
    const specs = missing.map((e) => `chrome-aws-lambda@${e.pkg}`);
    const r = spawnSync(npmCmd, ['pack', '--silent', '--pack-destination', tmp, ...specs], {
      cwd: tmp,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) {
      throw new Error(
        `npm pack could not fetch ${specs.join(' ')} (is the npm registry reachable?); the old-engine tests need them.`,
      );
    }
    await Promise.all(
      missing.map((e) => unpack(join(tmp, `chrome-aws-lambda-${e.pkg}.tgz`), engineDir(e.major))),
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureOldEngines().catch((error) => {
    console.error(String(error?.message ?? error));
    process.exit(1);
  });
}
