// Shared by the start and test entry points. Node built-ins only: these run before dependencies exist.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The parent of scripts/, found from this module's own location, so the scripts work from any
 * current directory.
 */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);
export const npmCmd = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureNodeModules() {
  // npm writes this hidden lock file when it installs, so its modification time stands for the
  // last install.
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // Without a package-lock.json, an existing marker is enough to count as up to date.
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing npm dependencies...');
  // npm ci needs a lock file, so plain install is the fallback when there is none.
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync(npmCmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm could not install the dependencies.');
    process.exit(r.status ?? 1);
  }
}

/**
 * Returns what the shell's command -v prints, or an empty string when the command is not found, so
 * callers can use it as a condition.
 */
export function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/**
 * process.getuid does not exist on Windows, where this gives false.
 */
const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Installs Debian packages that are missing, as root; otherwise says what to install. */
export function ensureDebianPackages(pkgs) {
  // Either proof is enough: a command found on the PATH or an existing path. An entry with neither
  // field always counts as missing.
  const missing = pkgs.filter((p) => !(p.command && which(p.command)) && !(p.path && existsSync(p.path)));
  if (missing.length === 0) return;
  const names = missing.map((p) => p.pkg).join(' ');
  if (!isRoot() || !which('apt-get')) {
    console.error(
      `Missing: ${names}. Install them (for example: sudo apt-get install -y ${names}) and run again.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${names} with apt-get...`);
  // Keeps package configuration from stopping to ask questions.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const r = spawnSync('apt-get', ['install', '-y', '-qq', ...missing.map((p) => p.pkg)], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) {
    console.error(`apt-get could not install ${names}.`);
    process.exit(1);
  }
}

/**
 * Resolves with the exit code instead of rejecting on failure, so callers must check code. With
 * opts.capture the output is collected in out and still echoed as it arrives; without it, out
 * stays empty.
 */
export function run(cmd, args, opts = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: opts.capture ? ['inherit', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...(opts.env ?? {}) },
    });
    let out = '';
    if (opts.capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
      child.stderr.on('data', (d) => {
        out += d;
        process.stderr.write(d);
      });
    }
    // Waits for close rather than exit, because the output pipes have ended by then and out is
    // complete. A child killed by a signal has a null code, reported as 1.
    child.on('close', (code) => resolvePromise({ code: code ?? 1, out }));
  });
}

export function readJson(p) {
  return JSON.parse(readFileSync(p, 'utf8'));
}
