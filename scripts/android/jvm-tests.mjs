// The shell's JVM unit tests (JUnit 4): its logic without android.*, against loopback servers.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { root } from '../common.mjs';
import { androidDir, buildDir, javaFiles, tool } from './build.mjs';
import { ensureAndroidTools, junitJars } from './tools.mjs';

ensureAndroidTools();

const out = join(buildDir, 'jvm-tests');
// Starting empty keeps classes of deleted or renamed sources from a previous run off the
// classpath.
rmSync(out, { recursive: true, force: true });
const stubs = join(out, 'stubs');
const classes = join(out, 'classes');
const tests = join(out, 'tests');
for (const d of [stubs, classes, tests]) mkdirSync(d, { recursive: true });

try {
  // The stubs go first because the shell sources compile against them.
  tool('javac', ['--release', '8', '-nowarn', '-d', stubs, ...javaFiles(join(androidDir, 'stubs'))]);
  tool('javac', [
    '--release',
    '8',
    '-nowarn',
    '-cp',
    stubs,
    '-d',
    classes,
    ...javaFiles(join(androidDir, 'src')),
  ]);
  const cp = [classes, stubs, ...junitJars].join(':');
  const testFiles = javaFiles(join(androidDir, 'test'));
  // The tests are compiled for Java 17, while the shell classes they exercise stay at release 8.
  tool('javac', ['--release', '17', '-nowarn', '-cp', cp, '-d', tests, ...testFiles]);
  // FooTest.java becomes zmb.live.tv.FooTest. Folders are dropped from the name, so a test class
  // must be in exactly that package; files without the Test suffix are compiled as helpers but not
  // run.
  const testClasses = testFiles
    .filter((f) => f.endsWith('Test.java'))
    .map((f) => 'zmb.live.tv.' + basename(f, '.java'));
  const r = spawnSync(
    'java',
    [
      `-Dbridge.contract=${join(androidDir, 'bridge-contract.json')}`,
      `-Dnode.path=${process.execPath}`,
      '-cp',
      [tests, cp].join(':'),
      'org.junit.runner.JUnitCore',
      ...testClasses,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const text = r.stdout + r.stderr;
  process.stdout.write(text);
  // JUnit ends with "OK (12 tests)" or "Tests run: 12,  Failures: 2". The second gives 10 passed
  // and 2 failed; output with neither line counts as a failure.
  const ok = /^OK \((\d+) tests?\)/m.exec(text);
  const bad = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(text);
  const run = ok ? Number(ok[1]) : bad ? Number(bad[1]) : 0;
  const failed = ok ? 0 : bad ? Number(bad[2]) : 1;
  console.log(`JVM tests: ${run - failed} passed, ${failed} failed`);
  // Requiring run > 0 keeps a run that executed no tests from passing.
  process.exit(r.status === 0 && failed === 0 && run > 0 ? 0 : 1);
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
