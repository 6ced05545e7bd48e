// The Android build tools: Debian 12's packages installed into the system, and the two pieces that only
// Debian 11 has (the dx dexer, the API-23 android.jar for checks) fetched under a private apt state and
// unpacked into the project's cache. Nothing from Debian 11 is installed into the system.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDebianPackages, root } from '../common.mjs';

export const cacheDir = join(root, '.cache', 'android-tools');
export const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';
export const junitJars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const unpacked = join(cacheDir, 'root');
export const dxJar = join(unpacked, 'usr/share/java/com.android.dx-10.0.0.jar');
export const androidJar = join(unpacked, 'usr/share/java/com.android.android-23.jar');

const OLD_SUITE = 'bullseye';
const OLD_PACKAGES = ['dalvik-exchange', 'libandroid-23-java'];
const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;
const KEYRING = '/usr/share/keyrings/debian-archive-keyring.gpg';

/** Installs what is missing: Debian 12's packages through apt-get, the Debian 11 pieces into the cache. */
export function ensureAndroidTools() {
  ensureDebianPackages([
    { command: 'javac', pkg: 'openjdk-17-jdk-headless' },
    { command: 'aapt', pkg: 'aapt' },
    { command: 'zipalign', pkg: 'zipalign' },
    { command: 'apksigner', pkg: 'apksigner' },
    { command: 'dexdump', pkg: 'dexdump' },
    { path: frameworkRes, pkg: 'android-framework-res' },
    { path: junitJars[0], pkg: 'junit4' },
  ]);
  if (!existsSync(dxJar) || !existsSync(androidJar)) fetchOldPackages();
}

/** The Debian mirror the machine's own apt sources name (deb822 files or one-line lists). */
export function debianMirror(sources = readAptSources()) {
  for (const text of sources) {
    for (const block of text.split(/\n\s*\n/)) {
      const uris = /^URIs:\s*(.+)$/im.exec(block)?.[1];
      const suites = /^Suites:\s*(.+)$/im.exec(block)?.[1] ?? '';
      if (uris && /\b(bookworm|bullseye|stable)\b/.test(suites) && !/security/.test(suites)) {
        return uris.trim().split(/\s+/)[0];
      }
    }
    for (const line of text.split('\n')) {
      const m = /^deb\s+(?:\[[^\]]*\]\s+)?(\S+)\s+(\S+)/.exec(line.trim());
      if (m && /^(bookworm|bullseye|stable)$/.test(m[2])) return m[1];
    }
  }
  return undefined;
}

function readAptSources() {
  const files = ['/etc/apt/sources.list'];
  const dir = '/etc/apt/sources.list.d';
  if (existsSync(dir)) {
    for (const f of readdirSync(dir).sort()) {
      if (f.endsWith('.sources') || f.endsWith('.list')) files.push(join(dir, f));
    }
  }
  return files.filter((f) => existsSync(f)).map((f) => readFileSync(f, 'utf8'));
}

function fetchOldPackages() {
  const mirror = debianMirror();
  if (!mirror) {
    console.error('No Debian mirror found in the apt sources; cannot fetch ' + OLD_PACKAGES.join(', ') + '.');
    process.exit(1);
  }
  console.log(`Fetching ${OLD_PACKAGES.join(', ')} from Debian 11 into ${cacheDir}...`);
  const apt = join(cacheDir, 'apt');
  rmSync(apt, { recursive: true, force: true });
  for (const d of [
    'lists/partial',
    'cache/archives/partial',
    'etc/sources.list.d',
    'etc/preferences.d',
    'debs',
  ]) {
    mkdirSync(join(apt, d), { recursive: true });
  }
  writeFileSync(join(apt, 'etc/sources.list'), `deb [signed-by=${KEYRING}] ${mirror} ${OLD_SUITE} main\n`);
  // Every apt path of its own, so the system's lists, cache and pinning stay untouched.
  const opts = [
    `Dir::Etc::SourceList=${join(apt, 'etc/sources.list')}`,
    `Dir::Etc::SourceParts=${join(apt, 'etc/sources.list.d')}`,
    `Dir::Etc::Preferences=${join(apt, 'etc/preferences')}`,
    `Dir::Etc::PreferencesParts=${join(apt, 'etc/preferences.d')}`,
    `Dir::State::Lists=${join(apt, 'lists')}`,
    `Dir::Cache=${join(apt, 'cache')}`,
    'Dir::Cache::pkgcache=',
    'Dir::Cache::srcpkgcache=',
    'Acquire::Languages=none',
    ...(isRoot() ? ['APT::Sandbox::User=root'] : []),
  ].flatMap((o) => ['-o', o]);
  const step = (args, cwd) => {
    const r = spawnSync('apt-get', [...opts, '-qq', ...args], { cwd, stdio: 'inherit' });
    if (r.status !== 0) {
      console.error(`apt-get ${args[0]} failed for the Debian 11 packages.`);
      process.exit(1);
    }
  };
  step(['update']);
  step(['download', ...OLD_PACKAGES], join(apt, 'debs'));
  rmSync(unpacked, { recursive: true, force: true });
  mkdirSync(unpacked, { recursive: true });
  for (const deb of readdirSync(join(apt, 'debs')).filter((f) => f.endsWith('.deb'))) {
    const r = spawnSync('dpkg-deb', ['-x', join(apt, 'debs', deb), unpacked], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(1);
  }
  // Only what was unpacked is kept.
  rmSync(apt, { recursive: true, force: true });
  if (!existsSync(dxJar) || !existsSync(androidJar)) {
    console.error('The Debian 11 packages did not hold the expected dx and android.jar.');
    process.exit(1);
  }
}
