// npm test: install what is missing, then type check, lint, dependency rules, format check, unit tests, the
// Android shell's tests, build, the shipped scripts' syntax against the oldest engine, the Android package
// with its checks, the old engines for the browser tests (fetched once), browser tests.
import { bin, ensureDebianPackages, ensureNodeModules, run } from './common.mjs';

ensureNodeModules();
ensureDebianPackages([{ command: 'chromium', path: process.env.CHROMIUM_PATH, pkg: 'chromium' }]);

const node = process.execPath;
const steps = [
  ['type check', node, [bin('tsc'), '--noEmit', '-p', 'tsconfig.json']],
  ['lint', node, [bin('eslint'), '.', '--max-warnings=0']],
  ['dependency rules', node, [bin('depcruise'), 'src', '--config', '.dependency-cruiser.cjs']],
  ['format check', node, [bin('prettier'), '--check', '.', '--log-level', 'warn']],
  ['unit tests', node, [bin('vitest'), 'run'], true],
  ['android shell tests', node, ['scripts/android/jvm-tests.mjs'], true],
  ['production build', node, [bin('vite'), 'build', '--logLevel', 'warn']],
  ['shipped syntax', node, [bin('tsx'), 'scripts/shippedSyntax.ts', 'dist']],
  ['android package', node, ['scripts/apk.mjs', '--no-web-build'], true],
  ['old browser engines', node, ['scripts/old-engines.mjs']],
  ['browser tests', node, [bin('playwright'), 'test'], true],
];

const ANSI = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');
let passed = 0;
let failed = 0;
const failedSteps = [];
for (const [name, cmd, args, counts] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = await run(cmd, args, { capture: counts });
  if (counts) {
    // Vitest: "Tests  12 passed | 1 failed (13)"; Playwright: "  12 passed (30s)", "  1 failed".
    const plain = r.out.replace(ANSI, '');
    const vt = plain.match(/Tests\s+(.*)\(\d+\)/);
    const src = vt ? vt[1] : plain;
    const p = [...src.matchAll(/(\d+) passed/g)].pop();
    const f = [...src.matchAll(/(\d+) failed/g)].pop();
    passed += p ? Number(p[1]) : 0;
    failed += f ? Number(f[1]) : 0;
  }
  if (r.code !== 0) {
    failedSteps.push(name);
  }
}

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
