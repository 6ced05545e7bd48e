// npm run apk: install the Android tools that are missing, build the web app with the build-time
// settings of the environment (VITE_*), wrap it into dist-android/<name>-<version>.apk and check it.
//   --no-web-build  package the dist/ that is already there
import { join } from 'node:path';
import { bin, ensureNodeModules, readJson, root, run } from './common.mjs';
import { ensureAndroidTools } from './android/tools.mjs';
import {
  CHECK_API,
  checkAgainstLibcore,
  compileShell,
  dex,
  packageApk,
  signingKey,
  sizeText,
  stubCheck,
} from './android/build.mjs';
import { checkApk } from './android/checks.mjs';

const args = new Set(process.argv.slice(2));
const started = Date.now();
/**
 * Prefixes each message with the seconds since the script started.
 */
const step = (text) => console.log(`[${((Date.now() - started) / 1000).toFixed(1)}s] ${text}`);

ensureNodeModules();
ensureAndroidTools();

const pkg = readJson(join(root, 'package.json'));
/**
 * The web build writes here through APP_OUT_DIR, and packaging and the asset check read the same
 * folder, so the three have to agree.
 */
const webDir = join(root, 'dist');

try {
  if (!args.has('--no-web-build')) {
    step('web build (settings from VITE_* in the environment)');
    const r = await run(process.execPath, [bin('vite'), 'build', '--logLevel', 'warn'], {
      env: { APP_OUT_DIR: webDir },
    });
    // run() resolves even when the command fails, so the exit code has to be tested here.
    if (r.code !== 0) throw new Error('the web build failed');
  }

  step('compiling the shell');
  const { stubs, classes } = compileShell();
  // Throws on a compile error and so ends the build before dexing.
  checkAgainstLibcore(stubs);
  // A stub mismatch, unlike a libcore error, does not stop the build: the result is held and added
  // to the package checks below.
  const stubs23 = stubCheck(stubs, classes);

  step('dexing');
  const dexDir = dex(classes);

  step('packaging and signing');
  const key = signingKey();
  const apk = packageApk({
    webDir,
    dexDir,
    version: pkg.version,
    name: pkg.name,
    outDir: join(root, 'dist-android'),
    key,
  });

  step('checking the package');
  // From here on the package already exists in dist-android; a failed check changes the report and
  // the exit code but does not delete the file.
  const results = checkApk(apk, { webDir, version: pkg.version });
  results.push({
    name: `stubs match the API-${CHECK_API} framework`,
    problem: stubs23.ok ? undefined : stubs23.text,
  });
  for (const r of results)
    console.log(`  ${r.problem ? '✗' : '✓'} ${r.name}${r.problem ? ': ' + r.problem : ''}`);
  const failed = results.filter((r) => r.problem);

  console.log(`\n${apk} (${sizeText(apk)})${key.debug ? ', signed with the debug key' : ''}`);
  // scripts/test.mjs picks the "N passed" and "N failed" numbers out of this output, so the
  // wording must stay in step with its patterns.
  console.log(`${results.length - failed.length} passed, ${failed.length} failed`);
  process.exit(failed.length ? 1 : 0);
} catch (e) {
  console.error(`\nThe package was not built: ${e.message ?? e}`);
  process.exit(1);
}
