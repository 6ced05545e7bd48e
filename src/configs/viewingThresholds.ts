// The times and limits of what the app does by itself while the viewer watches: the stall watchdog and
// its reconnects, the channel number typed on the remote, and the player's own (its start limit, what it
// fetches and starts ahead of the next zap). Kept together, so they are tuned together.
import type { PlayerTimings } from '../platform/player/playerTimings';

// ---- Stall watchdog ----

/** A playing picture that has not advanced for this long has stalled. */
export const STALL_AFTER_MS = 5_000;
/** How often the picture is looked at. */
export const STALL_CHECK_MS = 1_000;
/** When the first reconnects of a stall start, counted from the stall. */
export const RECONNECT_SCHEDULE_MS: readonly number[] = [0, 2_000, 4_000, 8_000];
/** After those, one reconnect every so often, for as long as the channel stays on. */
export const RECONNECT_EVERY_MS = 15_000;
/** A reconnect that has shown no frame by then has failed (it may still succeed until the next one). */
export const RECONNECT_ATTEMPT_LIMIT_MS = 10_000;
/** After this many failed reconnects the indicator says there is no signal. */
export const RECONNECTS_BEFORE_NO_SIGNAL = 4;

// ---- Channel number typed on the remote ----

/** Digits of a channel number at most. */
export const CHANNEL_NUMBER_MAX_DIGITS = 4;
/** The number is tuned this long after its last digit. */
export const CHANNEL_NUMBER_COMMIT_MS = 1_500;
/** The tuned channel's name stays in the box this long. */
export const CHANNEL_NUMBER_NAME_MS = 1_000;
/** "No channel N" stays this long. */
export const CHANNEL_NUMBER_MISSING_MS = 1_500;

// ---- The player ----

export const PLAYER_TIMINGS: PlayerTimings = {
  // Well past the app's ten-second skip, so that it never speaks for the channel on screen.
  startLimitMs: 20_000,
  liveEdgeSlackS: 1,
  hlsKeepMs: 5_000,
  workerUnclaimedMs: 30_000,
  fetchAhead: {
    limitMs: 4_000,
    // The browser allows six connections per host in all; the channel on screen needs some.
    perHost: 2,
    failedPauseMs: 60_000,
    // A viewer zapping through the channels zaps again within this, one watching a channel costs nothing.
    keepFreshMs: 15_000,
    segmentKeepMs: 30_000,
    offerKeepMs: 10_000,
  },
  startAhead: {
    idleWaitMs: 5_000,
    keepMs: 15_000,
    staleAfterTargetDurations: 2,
  },
};
