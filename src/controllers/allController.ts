// The three long-lived controllers: each created on first use, registered once (its start hook runs
// then, with the root through which it reaches its siblings) and kept for the whole process.
import { ServerController } from './serverController';
import { ChannelAndInfoController } from './ChannelAndInfoController';
import { PlayerController } from './playerController';
import type { ControllerName, ControllerRoot, Startable } from './controllerRoot';
import { CHANNEL_ITEM_PITCH } from '../configs/channelRowGeometry';
import { takeUpdateOffer } from '../configs/appConfigs';

export type { ControllerName, ControllerRoot, Startable };

const registry = new Map<ControllerName, Startable>();

function put<T extends Startable>(name: ControllerName, make: () => T): T {
  let c = registry.get(name) as T | undefined;
  if (!c) {
    c = make();
    registry.set(name, c);
    c.onInit?.(root);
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

/** What the registry hands every controller it starts. */
const root: ControllerRoot = { serverC, channelAndInfoC, playerController };

/** Hands in a controller built with fakes (tests) before its first use. */
export function registerController(name: ControllerName, c: Startable): void {
  registry.set(name, c);
  c.onInit?.(root);
}

/** Forgets every controller (tests). */
export function resetControllers(): void {
  registry.clear();
  // The update reply the old server controller had handed on goes with it.
  takeUpdateOffer(undefined);
}
