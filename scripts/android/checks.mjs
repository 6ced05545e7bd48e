// Checks of a built package: what the system will read from its manifest, its signature, that its dex
// holds only our classes, and that the whole web build is inside.
import { allFiles, MIN_SDK, TARGET_SDK, tool } from './build.mjs';
import { versionCode } from './version.mjs';

export const PACKAGE_NAME = 'zmb.live.tv';
const ACTIVITY = `${PACKAGE_NAME}.MainActivity`;

/** Each check's name and its failure (undefined when it holds). */
export function checkApk(apk, { webDir, version }) {
  // The checks run in order and their results are returned rather than thrown, so the caller
  // decides what a failure means.
  const results = [];
  // Runs fn at once. An empty string or undefined counts as a pass, and a thrown error becomes
  // that check's problem, so one failure does not keep the later checks from running.
  const check = (name, fn) => {
    try {
      results.push({ name, problem: fn() || undefined });
    } catch (e) {
      results.push({ name, problem: String(e.message ?? e) });
    }
  };

  // Read once and shared by the manifest checks below. It sits outside check(), so if aapt cannot
  // read the package, checkApk itself throws.
  const badging = tool('aapt', ['dump', 'badging', apk]);
  const lines = new Set(badging.split('\n').map((l) => l.trim()));
  // Each expected start of a line of `aapt dump badging`.
  const need = (...starts) =>
    starts
      .filter((want) => ![...lines].some((l) => l.startsWith(want)))
      .map((want) => 'missing ' + want)
      .join('; ');
  // The code is computed from the same version string: 1.2.3 must show up as versionCode 1002003.
  check('package, version and SDK levels', () =>
    need(
      `package: name='${PACKAGE_NAME}' versionCode='${versionCode(version)}' versionName='${version}'`,
      `sdkVersion:'${MIN_SDK}'`,
      `targetSdkVersion:'${TARGET_SDK}'`,
    ),
  );
  // The banner is looked for once the three line starts are found, since need() returns an empty
  // string only then. The pattern runs on the raw text and accepts a banner.png from any one-word
  // drawable density folder with the -v4 suffix.
  check(
    'launchable from the phone and the TV launcher, with a banner',
    () =>
      need(
        `launchable-activity: name='${ACTIVITY}'`,
        `leanback-launchable-activity: name='${ACTIVITY}'`,
        "application: label='ZMB Live TV' icon='res/mipmap-",
      ) ||
      (/^application: .* banner='res\/drawable-[a-z]+-v4\/banner\.png'/m.test(badging) ? '' : 'no banner'),
  );
  check('internet and package-install permissions', () =>
    need(
      "uses-permission: name='android.permission.INTERNET'",
      "uses-permission: name='android.permission.REQUEST_INSTALL_PACKAGES'",
    ),
  );
  check('touch screen and leanback not required', () =>
    need(
      "uses-feature-not-required: name='android.hardware.touchscreen'",
      "uses-feature-not-required: name='android.software.leanback'",
    ),
  );

  // Returns nothing, so it passes unless tool() throws on apksigner's non-zero exit.
  check('signature verifies', () => {
    tool('apksigner', ['verify', '--min-sdk-version', String(MIN_SDK), apk]);
  });

  check('dex holds our classes only', () => {
    const dump = tool('dexdump', ['-f', apk]);
    // Descriptors have the form Lzmb/live/tv/MainActivity; with slashes and a closing semicolon,
    // which is why the comparisons below are not written with dots.
    const classes = [...dump.matchAll(/Class descriptor\s*:\s*'([^']+)'/g)].map((m) => m[1]);
    if (classes.length === 0) return 'no classes in the dex';
    const foreign = classes.filter((c) => !c.startsWith('Lzmb/live/tv/'));
    if (foreign.length) return 'not ours: ' + foreign.join(', ');
    if (!classes.includes('Lzmb/live/tv/MainActivity;')) return 'no MainActivity';
  });

  check('every file of the web build is under assets/', () => {
    const listed = new Set(
      tool('aapt', ['list', apk])
        .split('\n')
        .map((l) => l.trim()),
    );
    // Works one way: a web file absent from the package is reported, an extra asset is not. For
    // example, index.html in webDir must be listed as assets/index.html.
    const missing = allFiles(webDir).filter((f) => !listed.has('assets/' + f));
    if (missing.length) return `${missing.length} missing, e.g. ${missing.slice(0, 5).join(', ')}`;
  });

  return results;
}
