// Builds the Android package from the web build, without Gradle: javac against our stubs, checks against
// the real API-23 framework, dx, aapt, zipalign, apksigner. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { root } from '../common.mjs';
import { androidJar, cacheDir, dxJar, frameworkRes } from './tools.mjs';
import { versionCode } from './version.mjs';

export const androidDir = join(root, 'android');
export const buildDir = join(root, '.cache', 'android-build');
export const MIN_SDK = 21;
export const TARGET_SDK = 29;
export const CHECK_API = 23;

/** Runs a tool; stops the build with its output when it fails. */
export function tool(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: opts.cwd ?? root, encoding: 'utf8', env: opts.env ?? process.env });
  if (r.error || r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    throw new Error(`${cmd} failed${r.error ? ': ' + r.error.message : ' (' + r.status + ')'}`);
  }
  return r.stdout ?? '';
}

export function javaFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const f of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, f.name);
      if (f.isDirectory()) walk(p);
      else if (f.name.endsWith('.java')) out.push(p);
    }
  };
  walk(dir);
  return out.sort();
}

export function allFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const f of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, f.name);
      if (f.isDirectory()) walk(p);
      else out.push(relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

function fresh(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Stubs and shell classes (javac --release 8); the stubs are for compiling only and never dexed. */
export function compileShell() {
  const stubs = fresh(join(buildDir, 'stubs'));
  const classes = fresh(join(buildDir, 'classes'));
  tool('javac', ['--release', '8', '-nowarn', '-d', stubs, ...javaFiles(join(androidDir, 'stubs'))]);
  tool('javac', [
    '--release',
    '8',
    '-Xlint:all',
    '-Werror',
    '-cp',
    stubs,
    '-d',
    classes,
    ...javaFiles(join(androidDir, 'src')),
  ]);
  return { stubs, classes };
}

/**
 * The shell once more against the API-23 java.* classes instead of the JDK's: a Java library method
 * that Android's libcore lacks fails here rather than on a device.
 */
export function checkAgainstLibcore(stubs) {
  const libcore = join(cacheDir, 'android-23-java');
  if (!existsSync(join(libcore, 'java', 'lang', 'Object.class'))) {
    fresh(libcore);
    tool('jar', ['xf', androidJar, 'java', 'javax'], { cwd: libcore });
  }
  const out = fresh(join(buildDir, 'libcore-check'));
  tool('javac', [
    '-source',
    '8',
    '-target',
    '8',
    '-Xlint:-options',
    '-nowarn',
    '-bootclasspath',
    libcore,
    '-cp',
    stubs,
    '-d',
    out,
    ...javaFiles(join(androidDir, 'src')),
  ]);
}

/** Our stubs against the real framework jar, and our subclasses against the real abstract methods. */
export function stubCheck(stubs, classes) {
  const out = fresh(join(buildDir, 'checks'));
  tool('javac', ['-nowarn', '-d', out, join(androidDir, 'checks', 'StubCheck.java')]);
  const r = spawnSync('java', ['-cp', out, 'StubCheck', stubs, androidJar, String(CHECK_API), classes], {
    encoding: 'utf8',
  });
  return { ok: r.status === 0, text: (r.stdout + r.stderr).trim() };
}

export function dex(classes) {
  const dexDir = fresh(join(buildDir, 'dex'));
  // dx refuses invokedynamic below API 26: the shell has no lambdas, and must keep it that way.
  tool('java', [
    '-cp',
    dxJar,
    'com.android.dx.command.Main',
    '--dex',
    `--min-sdk-version=${MIN_SDK}`,
    `--output=${join(dexDir, 'classes.dex')}`,
    classes,
  ]);
  return dexDir;
}

/** The key the package is signed with: APK_KEYSTORE when given, else the user's debug key (made once). */
export function signingKey(env = process.env) {
  if (env.APK_KEYSTORE) {
    if (!env.APK_KEYSTORE_PASSWORD) throw new Error('APK_KEYSTORE is set but APK_KEYSTORE_PASSWORD is not');
    if (!existsSync(env.APK_KEYSTORE)) throw new Error(`no keystore at ${env.APK_KEYSTORE}`);
    return {
      keystore: env.APK_KEYSTORE,
      password: env.APK_KEYSTORE_PASSWORD,
      keyPassword: env.APK_KEY_PASSWORD || env.APK_KEYSTORE_PASSWORD,
      alias: env.APK_KEY_ALIAS || undefined,
      debug: false,
    };
  }
  // The conventional Android debug key: its well-known password protects nothing, and it is not for release.
  const keystore = join(homedir(), '.android', 'debug.keystore');
  if (!existsSync(keystore)) {
    mkdirSync(dirname(keystore), { recursive: true });
    console.log(`Making a debug signing key in ${keystore}...`);
    tool('keytool', [
      '-genkeypair',
      '-keystore',
      keystore,
      '-storepass',
      'android',
      '-keypass',
      'android',
      '-alias',
      'androiddebugkey',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      'CN=Android Debug,O=Android,C=US',
    ]);
  }
  return { keystore, password: 'android', keyPassword: 'android', alias: 'androiddebugkey', debug: true };
}

/** The signed package from the web build in webDir; returns its path. */
export function packageApk({ webDir, dexDir, version, name, outDir, key }) {
  const work = fresh(join(buildDir, 'apk'));
  const unsigned = join(work, 'unsigned.apk');
  const aligned = join(work, 'aligned.apk');
  const signed = join(work, 'signed.apk');
  if (!existsSync(frameworkRes)) throw new Error(`no ${frameworkRes}`);
  tool('aapt', [
    'package',
    '-f',
    '-M',
    join(androidDir, 'AndroidManifest.xml'),
    '-S',
    join(androidDir, 'res'),
    '-A',
    webDir,
    '-I',
    frameworkRes,
    '-F',
    unsigned,
    '--version-code',
    String(versionCode(version)),
    '--version-name',
    version,
    '--min-sdk-version',
    String(MIN_SDK),
    '--target-sdk-version',
    String(TARGET_SDK),
    // aapt's default leaves out dot-files and folders starting with "_": the web build needs them all.
    '--ignore-assets',
    '!.git:!.svn:!.DS_Store',
  ]);
  tool('aapt', ['add', '-f', unsigned, 'classes.dex'], { cwd: dexDir });
  tool('zipalign', ['-p', '-f', '4', unsigned, aligned]);
  const env = { ...process.env, ZMBTV_KS_PASS: key.password, ZMBTV_KEY_PASS: key.keyPassword };
  tool(
    'apksigner',
    [
      'sign',
      '--ks',
      key.keystore,
      '--ks-pass',
      'env:ZMBTV_KS_PASS',
      '--key-pass',
      'env:ZMBTV_KEY_PASS',
      ...(key.alias ? ['--ks-key-alias', key.alias] : []),
      '--min-sdk-version',
      String(MIN_SDK),
      '--out',
      signed,
      aligned,
    ],
    { env },
  );
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, `${name}-${version}.apk`);
  copyFileSync(signed, out);
  return out;
}

export function sizeText(path) {
  const n = statSync(path).size;
  return n >= 1024 * 1024 ? (n / 1024 / 1024).toFixed(1) + ' MB' : Math.round(n / 1024) + ' KB';
}
