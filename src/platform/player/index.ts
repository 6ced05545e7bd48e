// The browser's video player, for the playback controller and the benchmark pages.
export { BrowserPlayerPlatform, type BrowserPlayerOptions } from './browserPlayerPlatform';
export { HtmlVideoPlayer } from './htmlVideoPlayer';
export { streamKind, type StreamKind } from './engineChoice';
export type { AheadPlan } from './lookAhead';
export type { PlayerTimings } from './playerTimings';
