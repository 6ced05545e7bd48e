// The element alone: MP4 and other files, and every stream where Media Source Extensions are missing
// (the element plays HLS natively there, where it can).
import type { Engine, EngineHost } from './engine';

export function startElement(host: EngineHost): Engine {
  host.element.src = host.url;
  // Emptying the element, which the player does after destroy(), is all there is to stop.
  return { destroy() {} };
}
