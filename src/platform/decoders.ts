// How many streams the device can decode at once. Each playing <video> with its own media source may
// take a hardware decoder, and a cheap box has few: starting a channel ahead of a zap must never take the
// one the channel on screen needs.

/** Instances of an H.264 decoder the device supports at once; undefined when it cannot tell. */
export type DecoderCount = () => number | undefined;

let count: DecoderCount = () => undefined;

/** The device's own count (the Android shell's). */
export function installDecoderCount(c: DecoderCount): void {
  count = c;
}

export function h264DecoderInstances(): number | undefined {
  return count();
}
