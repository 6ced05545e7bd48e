// The three long-lived controllers: each created on first use, registered once (its start hook runs
// then) and kept for the whole process.
import { ServerController } from './serverController';
import { ChannelAndInfoController } from './ChannelAndInfoController';
import { PlayerController } from './playerController';
import { CHANNEL_ITEM_PITCH } from '../configs/channelRowGeometry';

export interface Startable {
  onInit?(): void;
}

const registry = new Map<string, Startable>();

function put<T extends Startable>(name: string, make: () => T): T {
  let c = registry.get(name) as T | undefined;
  if (!c) {
    c = make();
    registry.set(name, c);
    c.onInit?.();
  }
  return c;
}

export const serverC = (): ServerController => put('serverC', () => new ServerController());
export const channelAndInfoC = (): ChannelAndInfoController =>
  put('channelAndInfoC', () => new ChannelAndInfoController());
export const playerController = (): PlayerController =>
  put(
    'playerController',
    // The row's real item extent (the circle and both margins): with less the mark drifts out of view.
    () => new PlayerController({ channelItemWidth: CHANNEL_ITEM_PITCH }),
  );

/** Hands in a controller built with fakes (tests) before its first use. */
export function registerController(
  name: 'serverC' | 'channelAndInfoC' | 'playerController',
  c: Startable,
): void {
  registry.set(name, c);
  c.onInit?.();
}

/** Forgets every controller (tests). */
export function resetControllers(): void {
  registry.clear();
}
