// Runs the stand-in services until interrupted: `npm run services`.
//
// Ports: DEV_DIRECTORY_PORT, DEV_INFO_PORT, DEV_TRACKING_PORT, DEV_STREAM_PORTS
// (comma list); 0 picks a free port. DEV_INFO_FILE, when set, receives the
// addresses as JSON once everything listens. DEV_QUIET=1 drops request logging.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { KNOWN_SERVER_IDS, serviceInfo, startServices } from './index.js';
import { findBuiltPackage } from './info.js';
import { REPO_DIR } from './context.js';

/**
 * An unset or blank variable gives undefined, which leaves the port to startServices; that is
 * distinct from 0, which is passed on as a number.
 */
function port(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error(`${name}="${value}" is not a port`);
  return parsed;
}

function ports(name: string): number[] | undefined {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return undefined;
  return value.split(',').map((part, i) => {
    const parsed = Number(part.trim());
    // The blank check is needed because Number('') is 0: in "9001,,9003" the gap would pass as
    // port 0 instead of raising the error for entry 2.
    if (part.trim() === '' || !Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
      throw new Error(`${name} entry ${i + 1} ("${part}") is not a port`);
    }
    return parsed;
  });
}

let services: Awaited<ReturnType<typeof startServices>>;
try {
  // The variables are parsed inside the try, so a bad port value ends in the same one-line message
  // and exit code 1 as a failed start.
  services = await startServices({
    directoryPort: port('DEV_DIRECTORY_PORT'),
    infoPort: port('DEV_INFO_PORT'),
    trackingPort: port('DEV_TRACKING_PORT'),
    streamPorts: ports('DEV_STREAM_PORTS'),
    quiet: process.env.DEV_QUIET === '1',
  });
} catch (error) {
  console.error(`services did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const info = serviceInfo(services);
console.log(`directory     ${info.directoryUrl}`);
console.log(`server info   ${info.serverInfoUrl}`);
console.log(`update check  ${info.updateCheckUrl}`);
console.log(`tracking      ${info.trackingUrl}`);
info.streamingUrls.forEach((url, i) => console.log(`streaming ${i}   ${url}`));
console.log(`control       ${info.controlUrl}`);
console.log(
  `server IDs    main ${KNOWN_SERVER_IDS.main}, second ${KNOWN_SERVER_IDS.second}, large ${KNOWN_SERVER_IDS.large}`,
);
const built = await findBuiltPackage(path.join(REPO_DIR, 'dist-android'));
console.log(
  `update offer  ${built === undefined ? 'the generated package' : path.relative(REPO_DIR, built)}`,
);

const infoFile = process.env.DEV_INFO_FILE;
// An empty value counts as unset, so no write to an empty path is tried.
if (infoFile !== undefined && infoFile !== '') {
  await writeFile(infoFile, JSON.stringify(info, null, 2) + '\n');
}

/**
 * Set on the first signal, so a second Ctrl+C, or SIGTERM after SIGINT, doesn't call stop() again.
 * Having a listener turns off the default exit on these signals, so the exit waits for stop() to
 * resolve.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void services.stop().then(() => process.exit(0));
  });
}
