// The syntax of every shipped script against the oldest engine the app runs on (Chromium 64, the build's
// target): a construct that engine cannot read leaves a blank screen on the boxes that carry it.
//   tsx scripts/shippedSyntax.ts [dir]   (default dist/) lists each one and fails when any is found.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse, type Node } from 'acorn';

export interface Finding {
  what: string;
  /** Offset in the source. */
  at: number;
}

/**
 * The index signature lets one walker read the children of every node kind by key, at the price
 * that each value read is unknown and has to be tested or cast.
 */
interface AnyNode extends Node {
  [key: string]: unknown;
}

/**
 * Node types below which an await no longer counts as top-level; walk hands that state down to the
 * children.
 */
const FUNCTIONS = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'MethodDefinition',
  'PropertyDefinition',
  'StaticBlock',
]);

/** What a node needs past Chromium 64, or undefined. */
function aboveTarget(n: AnyNode, inFunction: boolean): string | undefined {
  switch (n.type) {
    // The parser wraps a whole chain in one such node, so a?.b?.c is one finding, not two.
    case 'ChainExpression':
      return 'optional chaining ?. (Chromium 80)';
    case 'LogicalExpression':
      return n.operator === '??' ? 'nullish coalescing ?? (Chromium 80)' : undefined;
    case 'AssignmentExpression':
      return ['&&=', '||=', '??='].includes(n.operator as string)
        ? `logical assignment ${String(n.operator)} (Chromium 85)`
        : undefined;
    case 'CatchClause':
      // The parser sets param to null when the binding is left out, as in catch {}.
      return n.param === null ? 'catch without a binding (Chromium 66)' : undefined;
    case 'PropertyDefinition':
      return 'class field (Chromium 72)';
    // Met at the declaration and again at each use: class A { #x = 1; m() { return this.#x; } }
    // gives three findings, one for the field and two for the name.
    case 'PrivateIdentifier':
      return 'private class member (Chromium 74)';
    case 'StaticBlock':
      return 'static block (Chromium 94)';
    case 'ExportAllDeclaration':
      return n.exported ? 'export * as name (Chromium 72)' : undefined;
    case 'ImportExpression':
      return n.options ? 'import() with options (Chromium 91)' : undefined;
    case 'AwaitExpression':
      return inFunction ? undefined : 'top-level await (Chromium 89)';
    case 'ForOfStatement':
      return n.await && !inFunction ? 'top-level for await (Chromium 89)' : undefined;
    case 'Literal': {
      const raw = String(n.raw);
      // Tested before the separator, so 1_000n is reported as a BigInt only.
      if (typeof n.bigint === 'string') return 'BigInt literal (Chromium 67)';
      if (typeof n.value === 'number' && raw.includes('_')) return 'numeric separator (Chromium 75)';
      const regex = n.regex as { flags: string } | undefined;
      if (regex && /[dv]/.test(regex.flags)) return `RegExp flag of ${raw} (Chromium 90+)`;
      // Looks at the source text, not the value: a separator written as an escape is plain ASCII
      // there and passes.
      if (typeof n.value === 'string' && /[\u2028\u2029]/.test(raw))
        return 'line separator inside a string (Chromium 66)';
      return undefined;
    }
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
      return Array.isArray(n.attributes) && n.attributes.length > 0
        ? 'import attributes (Chromium 123)'
        : undefined;
    case 'ExportSpecifier':
    case 'ImportSpecifier':
      return (n.exported as AnyNode | undefined)?.type === 'Literal' ||
        (n.imported as AnyNode | undefined)?.type === 'Literal'
        ? 'string module export name (Chromium 88)'
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Depth first, a node before its children. The node itself is judged by the state around it, and
 * its children by the state it creates, which stays set all the way down.
 */
function walk(n: AnyNode, inFunction: boolean, out: Finding[]): void {
  const what = aboveTarget(n, inFunction);
  if (what) out.push({ what, at: n.start });
  const inner = inFunction || FUNCTIONS.has(n.type);
  for (const key of Object.keys(n)) {
    const v = n[key];
    if (Array.isArray(v)) {
      // Holes in an array literal such as [, a] are null entries in the tree, hence the test
      // before the type is read.
      for (const c of v) if (c && typeof (c as AnyNode).type === 'string') walk(c as AnyNode, inner, out);
    } else if (v && typeof (v as AnyNode).type === 'string' && key !== 'loc') {
      walk(v as AnyNode, inner, out);
    }
  }
}

/** Every construct of `source` that Chromium 64 cannot read; a module first, else a classic script. */
export function syntaxAboveTarget(source: string): Finding[] {
  let program: AnyNode;
  try {
    program = parse(source, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as AnyNode;
  } catch {
    // Code that is valid only in sloppy mode, such as a with statement, fails as a module and is
    // read here. If this parse fails too, its error goes to the caller.
    program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as AnyNode;
  }
  const out: Finding[] = [];
  walk(program, false, out);
  return out;
}

/**
 * Descends into subdirectories and returns paths that start with dir; source maps and other files
 * are left out by the ending.
 */
function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scripts(path);
    return /\.m?js$/.test(name) ? [path] : [];
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const files = scripts(dir);
  let found = 0;
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    let findings: Finding[];
    try {
      findings = syntaxAboveTarget(source);
    } catch (e) {
      // A file that neither parse accepts counts as one finding at its start, so the run fails but
      // still goes on to the remaining files.
      findings = [{ what: `unreadable: ${e instanceof Error ? e.message : String(e)}`, at: 0 }];
    }
    for (const f of findings.slice(0, 5)) {
      const line = source.slice(0, f.at).split('\n').length;
      console.log(`${relative(dir, file)}:${line}: ${f.what}: ${source.slice(f.at, f.at + 50)}`);
    }
    if (findings.length > 5) console.log(`${relative(dir, file)}: ${findings.length - 5} more`);
    // Adds the full number, including findings beyond the five printed for a file.
    found += findings.length;
  }
  // With no files the count would stay 0 and pass, so an empty directory has to fail here.
  if (files.length === 0) {
    console.log(`No scripts under ${dir}: build first.`);
    process.exit(1);
  }
  console.log(
    found === 0
      ? `${files.length} shipped scripts read by Chromium 64.`
      : `${found} constructs above Chromium 64 in the shipped scripts.`,
  );
  process.exit(found === 0 ? 0 : 1);
}
