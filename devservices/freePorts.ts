// The stand-in services on free ports with a data folder of their own, for unit tests, browser tests and
// benchmarks: every run gets its own set, so several can go at once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServices, type RunningServices } from './index.js';

export interface FreePortOptions {
  /** How many streaming servers; default 2. */
  streamServers?: number;
  /** Start of the temporary data folder's name. */
  name?: string;
  /** Clock of the live playlists and timed switches. */
  now?: () => number;
  /**
   * Folder of built Android packages to offer. Default null: the generated package, so a package built
   * in the repository does not change what the tests download.
   */
  packageDir?: string | null;
  quiet?: boolean;
}

/** Running services whose stop() also removes their data folder. */
export type FreePortServices = RunningServices & { dataDir: string };

export async function startOnFreePorts(opts: FreePortOptions = {}): Promise<FreePortServices> {
  const dataDir = await mkdtemp(path.join(tmpdir(), `${opts.name ?? 'zmbtv-services'}-`));
  let services: RunningServices;
  try {
    services = await startServices({
      directoryPort: 0,
      infoPort: 0,
      trackingPort: 0,
      streamPorts: Array.from({ length: opts.streamServers ?? 2 }, () => 0),
      dataDir,
      quiet: opts.quiet ?? true,
      now: opts.now,
      packageDir: opts.packageDir ?? null,
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const stopServers = services.stop;
  return Object.assign(services, {
    dataDir,
    stop: async () => {
      await stopServers();
      await rm(dataDir, { recursive: true, force: true });
    },
  });
}
