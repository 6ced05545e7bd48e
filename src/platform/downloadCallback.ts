// The download manager's progress callback. It runs inside the download worker, which shares nothing
// with the app: the named port is its only way to the controller. Kept apart from the controller's
// module so that the worker's bundle holds only this and the port registry.
import { lookupPortByName } from './namedPorts';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

export function downloadCallback(id: string, status: number, progress: number): void {
  const port = lookupPortByName(DOWNLOADER_PORT_NAME);
  port?.send([id, status, progress]);
}
