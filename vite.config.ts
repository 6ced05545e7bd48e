import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cssFallbacks } from './scripts/cssFallbacks';

// What the built page may load: its own scripts, workers and style sheets; streams, logos and services
// live at any http(s) address; media also from the players' MediaSource blobs. Nothing else: no inline or
// evaluated script, no inline style (styles that change at run time go through the element's style
// properties, which the policy leaves alone), no plugins, no frames, no forms.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' http: https:",
  "media-src 'self' http: https: blob:",
  "connect-src 'self' http: https:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// Framing can only be refused by a header (a meta tag cannot carry frame-ancestors).
const FRAMING_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

/** Puts the policy into the built page only: the dev server's own inline scripts would be refused. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const tag = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
      return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tag}`);
    },
  };
}

// The app is written against React's API and runs on Preact's implementation of it (preact/compat): a
// tenth of React's code to fetch and compile, which a TV box feels at every start. The unit tests keep
// React itself (vitest.config.ts takes only `define` from here); the browser tests run this build.
export const REACT_ON_PREACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// The player library's functions nearly all run while the first channel starts, and so do most of the
// app's own. Compiled one by one at their first call, on the main thread, they held up that start; with
// this hint the browser compiles the whole chunk as soon as it arrives, off the main thread (a comment to
// browsers that do not know it). The app's chunk then runs a little later, once compiled whole.
const COMPILED_WHOLE = new Set(['hls', 'index']);
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The hint counts only as a chunk's first line: it goes in once the chunk is minified (which would drop
 * it) and the build has put its preload map at the top.
 */
function compileHintFirst(): Plugin {
  return {
    name: 'compile-hint-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !COMPILED_WHOLE.has(file.name)) continue;
          file.code = COMPILE_HINT + '\n' + file.code;
        }
      },
    },
  };
}

// With VITE_STRICT_STATE=1 (the browser tests build so) the build takes MobX's development form, whose
// strict mode reports any write to observable state outside an action; the release form skips that check.
const STRICT_STATE =
  process.env.VITE_STRICT_STATE === '1'
    ? [
        {
          find: /^mobx$/,
          replacement: fileURLToPath(
            new URL('./node_modules/mobx/dist/mobx.esm.development.js', import.meta.url),
          ),
        },
      ]
    : [];

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), compileHintFirst()],
  // The app's version has one source, package.json; appVersion.d.ts declares it.
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  resolve: { alias: [...REACT_ON_PREACT, ...STRICT_STATE] },
  css: { postcss: { plugins: [cssFallbacks()] } },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // The oldest engine the app runs on: TV boxes keep the WebView their firmware shipped.
    target: 'chrome64',
    cssTarget: 'chrome64',
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, headers: FRAMING_HEADERS },
});
