// hls.js starts its transmuxing worker only once the first segment's data is in, and a worker takes a
// slow box tens of milliseconds to come up (a thread, the script fetched and compiled, several hops
// through the page's busy thread), all of it on the first channel's path. So the worker is started ahead,
// while the start still waits for the services, and handed over when hls.js asks for a worker of that
// script. Its script posts nothing until it is told to, so a worker started early is the same to hls.js as
// one started on demand.

/** Where the worker constructor lives (the page's global scope). */
export interface WorkerScope {
  Worker?: typeof Worker;
}

/**
 * Starts a worker of `url` now; the first `new Worker(url)` in `scope` after this gets it (once), every
 * other construction a new one as always. A worker nobody asked for within `unclaimedMs` (the first
 * channel did not need one), or by the time `signal` aborts, is ended. False where workers cannot be
 * made; nothing is started then.
 */
export function startWorkerAhead(
  url: string,
  base: string,
  scope: WorkerScope = globalThis,
  unclaimedMs = 30_000,
  signal?: AbortSignal,
): boolean {
  const found = scope.Worker;
  if (typeof found !== 'function') return false;
  const Original: typeof Worker = found;
  const href = new URL(url, base).href;
  let ahead: Worker | null;
  try {
    ahead = new Original(href);
  } catch {
    return false;
  }
  const restore = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', unclaimed);
    ahead = null;
    if (scope.Worker === handing) scope.Worker = Original;
  };
  const unclaimed = () => {
    ahead?.terminate();
    restore();
  };
  const timer = setTimeout(unclaimed, unclaimedMs);
  signal?.addEventListener('abort', unclaimed);

  function Handing(scriptURL: string | URL, options?: WorkerOptions): Worker {
    const worker = ahead;
    if (worker && options === undefined && new URL(String(scriptURL), base).href === href) {
      restore();
      return worker;
    }
    return new Original(scriptURL, options);
  }
  Handing.prototype = Original.prototype;
  const handing = Handing as unknown as typeof Worker;
  scope.Worker = handing;
  return true;
}
