// npm start: install what is missing, build, start the stand-in services and serve the app.
import { spawn } from 'node:child_process';
import { bin, ensureNodeModules, root, run } from './common.mjs';

ensureNodeModules();

const build = await run(process.execPath, [bin('vite'), 'build', '--logLevel', 'warn']);
// Nothing has been spawned yet, so a failed build can exit directly.
if (build.code !== 0) process.exit(build.code);

const children = [];
const start = (name, cmd, args) => {
  const c = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  // The services depend on running together: when either one exits by itself, the other is stopped
  // too and its code becomes the script's. The handler runs later, by which time stopping,
  // declared below, is initialised.
  c.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (${code}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  children.push(c);
};

let stopping = false;
function stop(code = 0) {
  // Set before the kills, so the exits they cause are not taken for crashes that would call stop
  // again.
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  // Leaves the children 300 ms to end after SIGTERM.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('stand-in services', bin('tsx'), ['devservices/main.ts']);
// With --strictPort Vite fails on a busy port instead of moving to another, which keeps the
// addresses printed below correct.
start('app server', process.execPath, [
  bin('vite'),
  'preview',
  '--host',
  '127.0.0.1',
  '--port',
  '4173',
  '--strictPort',
]);

// A fixed delay, not a readiness signal, puts this text after the servers' first output.
setTimeout(() => {
  console.log('');
  console.log('App:           http://127.0.0.1:4173/');
  console.log('TV layout:     http://127.0.0.1:4173/?tv=1   (arrows, Enter = OK, Escape = Back)');
  console.log('Phone layout:  http://127.0.0.1:4173/?tv=0   (use a phone-sized landscape window with touch)');
  console.log('Stop with Ctrl-C.');
}, 1500);
