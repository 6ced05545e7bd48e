/*
 * Feeds short source strings to syntaxAboveTarget and checks which constructs it reports as too
 * new for Chromium 64. Rows in the table must yield a matching label, accepted syntax must yield
 * an empty list, and the last test pins a finding's exact label and offset.
 */
import { describe, expect, it } from 'vitest';
import { syntaxAboveTarget } from '../../scripts/shippedSyntax';

describe('the shipped-syntax check against Chromium 64', () => {
  it.each([
    ['a?.b', 'optional chaining'],
    ['a?.[0]', 'optional chaining'],
    ['f?.()', 'optional chaining'],
    ['a ?? b', 'nullish coalescing'],
    ['a ||= b', 'logical assignment'],
    ['a ??= b', 'logical assignment'],
    ['try { f() } catch { g() }', 'catch without a binding'],
    ['class A { x = 1 }', 'class field'],
    ['class A { static y }', 'class field'],
    ['class A { #p() {} }', 'private class member'],
    ['class A { static { f() } }', 'static block'],
    ['const n = 10n', 'BigInt literal'],
    ['const n = 1_000', 'numeric separator'],
    ['export * as ns from "./m.js"', 'export * as name'],
    ['await f()', 'top-level await'],
    ['const r = /a/d', 'RegExp flag'],
    ['const s = "\u2028"', 'line separator'],
    ['import j from "./j.json" with { type: "json" }', 'import attributes'],
  ])('finds %s', (source, what) => {
    const found = syntaxAboveTarget(source);
    // A substring match: rows give part of a label and extra findings pass, but no findings join
    // to '' and fail.
    expect(found.map((f) => f.what).join('; ')).toContain(what);
  });

  it('passes what Chromium 64 reads: ES2018, import(), import.meta, a classic script', () => {
    const source = [
      'const { a, ...rest } = o; const p = { ...o };',
      'async function* g() { for await (const x of y) yield x; }',
      'async function h() { await g(); }',
      'const m = /(?<year>\\d{4})(?<=\\d)\\p{L}/su;',
      'try { f() } catch (e) { g(e) }',
      'class B { static f() { return new.target } get x() { return 1 } }',
      'import("./chunk.js"); new URL("w.js", import.meta.url);',
      'const t = tag`\\unicode`; const e = 2 ** 8;',
    ].join('\n');
    expect(syntaxAboveTarget(source)).toEqual([]);
    // A worker's classic script in sloppy mode, which a module cannot be.
    expect(syntaxAboveTarget('with (o) { x = 010 }')).toEqual([]);
  });

  // Offsets count from 0 across lines: 11 characters through the newline plus 8 for `var b = `
  // give 19, where the left operand starts, not `??`.
  it('finds the construct where it sits', () => {
    const source = 'var a = 1;\nvar b = a ?? 2;';
    expect(syntaxAboveTarget(source)).toEqual([
      { what: 'nullish coalescing ?? (Chromium 80)', at: source.indexOf('a ??') },
    ]);
  });
});
