// How a controller reaches its siblings: through the root that the registry hands its start hook. Types
// only, so that no controller module loads another.
import type { ServerController } from './serverController';
import type { ChannelAndInfoController } from './ChannelAndInfoController';
import type { PlayerController } from './playerController';

export type ControllerName = 'serverC' | 'channelAndInfoC' | 'playerController';

export interface ControllerRoot {
  serverC(): ServerController;
  channelAndInfoC(): ChannelAndInfoController;
  playerController(): PlayerController;
}

export interface Startable {
  /** The start hook: runs once, when the registry takes the controller. */
  onInit?(root: ControllerRoot): void;
}
