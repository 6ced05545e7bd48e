// The three long-lived controllers: each created on first use, registered once (its start hook runs
// then, with the root through which it reaches its siblings) and kept for the whole process.
import { ServerController } from './serverController';
import { ChannelAndInfoController } from './ChannelAndInfoController';
import { PlayerController } from './playerController';
import type { ControllerName, ControllerRoot, Startable } from './controllerRoot';
import { CHANNEL_ITEM_PITCH } from '../configs/channelRowGeometry';
import { takeUpdateOffer } from '../configs/appConfigs';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { PLAYBACK_TIMINGS } from '../configs/viewingThresholds';
import { createHttpClient } from '../platform/http';
import { askCatalogue, CatalogueAhead } from './catalogueAhead';
import { rememberedFirstChannel } from './firstChannel';
import { browserStartMemory } from '../platform/startMemory';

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
    () => new PlayerController({ channelItemWidth: CHANNEL_ITEM_PITCH, catalogueAhead: catalogueAtStart }),
  );

/** The catalogue asked for as the app starts, for the player controller to take. */
const catalogueAtStart = new CatalogueAhead();

/**
 * With a server stored, asks for its catalogue now, before anything else of the start waits on a reply;
 * unless a first channel is remembered: that stream is asked for first, and the catalogue right after it.
 */
export function askCatalogueAtStart(): void {
  let server: string;
  try {
    server = LocalData.getServerUrl();
  } catch {
    return; // the start-up screen tells of a store it cannot read
  }
  if (server === '' || rememberedFirstChannel(browserStartMemory(), server) !== undefined) return;
  askCatalogue(catalogueAtStart, createHttpClient(), server, PLAYBACK_TIMINGS.catalogueLimitMs);
}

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
