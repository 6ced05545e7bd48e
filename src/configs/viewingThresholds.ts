// The times and limits of what the app does by itself while the viewer watches: the stall watchdog and
// its reconnects, the channel number typed on the remote, the look at a stream whose address does not
// say what it is, and the neighbours fetched ahead. Kept together, so they are tuned together.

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

/** A live stream resumed after a pause goes to its edge when it stands further behind than this (s). */
export const LIVE_EDGE_SLACK_S = 1;

// ---- Channel number typed on the remote ----

/** Digits of a channel number at most. */
export const CHANNEL_NUMBER_MAX_DIGITS = 4;
/** The number is tuned this long after its last digit. */
export const CHANNEL_NUMBER_COMMIT_MS = 1_500;
/** The tuned channel's name stays in the box this long. */
export const CHANNEL_NUMBER_NAME_MS = 1_000;
/** "No channel N" stays this long. */
export const CHANNEL_NUMBER_MISSING_MS = 1_500;

// ---- Streams whose address has no telling extension ----

/** Bytes of the reply's start that tell MPEG-TS (three packets), MP4 and HLS apart. */
export const SNIFF_HEAD_BYTES = 3 * 188;
/** A playlist longer than this is not read for reuse; the engine fetches it itself. */
export const SNIFF_PLAYLIST_MAX_BYTES = 1024 * 1024;
/** Streams whose kind was found by looking, remembered for their next start. */
export const SNIFF_REMEMBERED = 64;

// ---- Neighbours fetched ahead ----

/** A fetch ahead that has not completed by then is given up. */
export const PREFETCH_LIMIT_MS = 4_000;
/** Fetches ahead open to one host at a time, at most (the browser allows six per host in all). */
export const PREFETCH_PER_HOST = 2;
/** A neighbour whose fetch ahead failed is not fetched ahead again for this long. */
export const PREFETCH_FAILED_PAUSE_MS = 60_000;
/**
 * For this long after a channel has started, what is fetched ahead is fetched again as its playlist goes
 * stale: a viewer zapping through the channels zaps again within it, one watching a channel costs nothing.
 */
export const PREFETCH_KEEP_FRESH_MS = 15_000;
