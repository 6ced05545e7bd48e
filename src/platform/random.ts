export interface RandomSource {
  /** A uniform whole number in [0, max). */
  nextInt(max: number): number;
}

export const browserRandom: RandomSource = {
  nextInt(max) {
    const buf = new Uint32Array(1);
    globalThis.crypto.getRandomValues(buf);
    return Math.floor((buf[0] / 2 ** 32) * max);
  },
};
