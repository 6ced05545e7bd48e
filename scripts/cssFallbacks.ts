// The stylesheet's fallbacks for engines from Chromium 64 on, added at build time (a PostCSS plugin) so
// that the sources keep the modern form. Each fallback sits where only an engine that lacks the feature
// applies it: in an `@supports not (…)` block, or under the `no-flex-gap` class that engine-fallbacks.js
// sets. A modern engine skips them.

import type { AtRule, ChildNode, Declaration, Plugin, Rule } from 'postcss';

/** Chromium 79 reads min(), max() and clamp(). */
const NO_MATH = 'not (width: max(1px, 2px))';
/** Chromium 88 reads :where() and aspect-ratio; nothing earlier reads either. */
const NO_WHERE = 'not (aspect-ratio: 1)';
/** Set by engine-fallbacks.js on the root element where flex containers ignore `gap`. */
export const NO_FLEX_GAP_CLASS = 'no-flex-gap';

/**
 * The viewport a TV box shows the app in, for choosing one argument of min()/max(): the arguments differ
 * only at sizes far from it (a floor for small screens, a ceiling for large ones).
 */
type View = Record<'vw' | 'vh' | 'em' | 'rem' | 'px', number>;
export const TV_VIEW: View = { vw: 12.8, vh: 7.2, em: 16, rem: 16, px: 1 };
/** A phone held landscape, where the floors for small screens are what counts. */
export const PHONE_VIEW: View = { vw: 7.4, vh: 3.6, em: 14, rem: 14, px: 1 };
/** Screens up to this height take the phone's choice. */
const PHONE_MAX_HEIGHT = '(max-height: 540px)';

/** Estimated size in px of one argument, or undefined for what depends on the layout (%, auto). */
function estimate(arg: string, view: View): number | undefined {
  const expr = arg
    .replace(/env\([^()]*\)/g, '0')
    .replace(/var\(--pt\)/g, '1')
    .replace(/(-?\d*\.?\d+)(px|vh|vw|rem|em)\b/g, (_m, n: string, unit: keyof View) =>
      String(Number(n) * view[unit]),
    )
    .replace(/\bcalc\(/g, '(');
  if (!/^[\d.\s+\-*/()]+$/.test(expr)) return undefined;
  try {
    const value = Function(`return (${expr});`)() as unknown;
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Splits at the commas that are not inside parentheses. */
function splitArgs(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(text.slice(start).trim());
  return out;
}

/**
 * The value with every min()/max()/clamp() replaced by the argument that wins at a TV's viewport; what
 * cannot be estimated loses to what can. Undefined when nothing was replaced.
 */
export function mathFallback(value: string, view: View = TV_VIEW): string | undefined {
  let out = value;
  let changed = false;
  for (;;) {
    // The call that starts last holds no further call.
    const starts = [...out.matchAll(/\b(min|max|clamp)\(/g)];
    const m = starts[starts.length - 1];
    if (!m) break;
    const open = m.index + m[0].length;
    let depth = 1;
    let close = open;
    for (; close < out.length && depth > 0; close++) {
      if (out[close] === '(') depth++;
      else if (out[close] === ')') depth--;
    }
    if (depth !== 0) return undefined;
    const fn = m[1];
    const args = splitArgs(out.slice(open, close - 1));
    let chosen: string;
    if (fn === 'clamp') {
      const [lo, mid, hi] = args.map((a) => estimate(a, view));
      chosen = args[1];
      if (lo !== undefined && (mid === undefined || mid < lo)) chosen = args[0];
      else if (hi !== undefined && (mid === undefined || mid > hi)) chosen = args[2];
    } else {
      const sized = args.map((a) => ({ a, v: estimate(a, view) })).filter((x) => x.v !== undefined);
      if (sized.length === 0) chosen = args[0];
      else {
        // On a tie the size that follows the screen wins: it is right on the larger screens too.
        const follows = (a: string) => (/v[hw]\b/.test(a) ? 0 : 1);
        sized.sort((x, y) => (fn === 'min' ? x.v! - y.v! : y.v! - x.v!) || follows(x.a) - follows(y.a));
        chosen = sized[0].a;
      }
    }
    const replacement = /^calc\(|^\S+$/.test(chosen) ? chosen : `calc(${chosen})`;
    out = out.slice(0, m.index) + replacement + out.slice(close);
    changed = true;
  }
  return changed ? out : undefined;
}

/** Splits at the spaces that are not inside parentheses. */
function splitWords(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let word = '';
  for (const c of text.trim()) {
    if (c === '(') depth++;
    else if (c === ')') depth--;
    if (/\s/.test(c) && depth === 0) {
      if (word) out.push(word);
      word = '';
    } else word += c;
  }
  if (word) out.push(word);
  return out;
}

/** `inset`'s one to four values as top, right, bottom, left. */
function insetSides(value: string): [string, string, string, string] {
  const parts = splitWords(value);
  const [t, r = t, b = t, l = r] = parts;
  return [t, r, b, l];
}

function scoped(selector: string, child: string): string {
  return splitArgs(selector)
    .map((s) => `.${NO_FLEX_GAP_CLASS} ${s}${child}`)
    .join(', ');
}

function declsOf(rule: Rule): Map<string, string> {
  const out = new Map<string, string>();
  rule.walkDecls((d) => {
    if (d.parent === rule) out.set(d.prop, d.value);
  });
  return out;
}

/** What the engines that lack a feature get in its place; see the file's comment. */
export function cssFallbacks(): Plugin {
  return {
    postcssPlugin: 'css-fallbacks',
    OnceExit(root, { Rule, AtRule, Declaration }) {
      const rules: Rule[] = [];
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && (rule.parent as AtRule).name === 'keyframes') return;
        rules.push(rule);
      });

      for (const rule of rules) {
        const decls = declsOf(rule);
        const after: ChildNode[] = [];
        const within = (params: string, selector: string, list: Declaration[]) => {
          if (list.length === 0) return;
          const at = new AtRule({ name: 'supports', params });
          const copy = new Rule({ selector });
          copy.append(...list);
          at.append(copy);
          after.push(at);
        };

        // inset: the longhands, read by every engine alike.
        rule.walkDecls((d) => {
          if (d.parent !== rule || d.prop !== 'inset') return;
          const sides = insetSides(d.value);
          const longhands = ['top', 'right', 'bottom', 'left'].map(
            (prop, i) => new Declaration({ prop, value: sides[i], important: d.important }),
          );
          for (const l of longhands.reverse()) rule.insertAfter(d, l);
          d.remove();
        });

        // min()/max()/clamp(): the argument that wins on a TV, and on a small screen the one that wins there.
        const math: Declaration[] = [];
        const small: Declaration[] = [];
        rule.walkDecls((d) => {
          if (d.parent !== rule) return;
          const v = mathFallback(d.value);
          if (v === undefined) return;
          math.push(new Declaration({ prop: d.prop, value: v, important: d.important }));
          const phone = mathFallback(d.value, PHONE_VIEW);
          if (phone !== undefined && phone !== v)
            small.push(new Declaration({ prop: d.prop, value: phone, important: d.important }));
        });
        within(NO_MATH, rule.selector, math);
        if (small.length > 0) {
          const at = new AtRule({ name: 'media', params: PHONE_MAX_HEIGHT });
          const copy = new Rule({ selector: rule.selector });
          copy.append(...small);
          at.append(copy);
          const supports = new AtRule({ name: 'supports', params: NO_MATH });
          supports.append(at);
          after.push(supports);
        }

        // :where(): the same rule with the plain selector.
        if (rule.selector.includes(':where(')) {
          const plain = rule.selector.replace(/:where\(([^()]*)\)/g, '$1');
          const copies: Declaration[] = [];
          rule.walkDecls((d) => {
            if (d.parent === rule)
              copies.push(new Declaration({ prop: d.prop, value: d.value, important: d.important }));
          });
          within(NO_WHERE, plain, copies);
        }

        // gap: grid-gap for grids (Chromium 57–65 know only that name), margins between flex items.
        const gapWords = splitWords(decls.get('gap') ?? '');
        const rowGap = decls.get('row-gap') ?? gapWords[0];
        const colGap = decls.get('column-gap') ?? gapWords[gapWords.length - 1];
        if (rowGap === undefined && colGap === undefined) {
          for (const node of after.reverse()) rule.parent?.insertAfter(rule, node);
          continue;
        }
        const display = decls.get('display') ?? '';
        if (display.includes('grid')) {
          const grid: Declaration[] = [];
          if (rowGap)
            grid.push(new Declaration({ prop: 'grid-row-gap', value: mathFallback(rowGap) ?? rowGap }));
          if (colGap)
            grid.push(new Declaration({ prop: 'grid-column-gap', value: mathFallback(colGap) ?? colGap }));
          within('not (gap: 1px)', rule.selector, grid);
        } else {
          // engine-fallbacks.js spaces the items by margins, from these.
          const named = new Rule({ selector: scoped(rule.selector, '') });
          if (rowGap)
            named.append(new Declaration({ prop: '--flex-row-gap', value: mathFallback(rowGap) ?? rowGap }));
          if (colGap)
            named.append(
              new Declaration({ prop: '--flex-column-gap', value: mathFallback(colGap) ?? colGap }),
            );
          after.push(named);
        }
        for (const node of after.reverse()) rule.parent?.insertAfter(rule, node);
      }
    },
  };
}
