export interface TvDetector {
  /** true for a TV, false otherwise; may reject or answer undefined. */
  isTV(): Promise<boolean | undefined>;
}

// Smart-TV markers seen in the user agents of TV browsers and WebViews.
const TV_MARKERS =
  /Android TV|GoogleTV|Google TV|Fire TV|\bTV\b.*Android|Android.*\bTV\b|Tizen|Web0S|webOS|SmartTV|SMART-TV|HbbTV|BRAVIA|NetCast|Roku|AppleTV|CrKey|Aquos|VIDAA|Opera TV/i;
// Fire TV model codes (AFTS, AFTMM, ...): upper case only, or "Craft" would match.
const FIRE_TV_MODEL = /\bAFT[A-Z0-9]/;

export function detectTvFrom(search: string, userAgent: string): boolean {
  const p = new URLSearchParams(search).get('tv');
  if (p === '1') return true;
  if (p === '0') return false;
  return TV_MARKERS.test(userAgent) || FIRE_TV_MODEL.test(userAgent);
}

let deviceDetector: TvDetector | undefined;

/** A device that knows what it is (the Android shell) answers in place of the browser's guess. */
export function installTvDetector(detector: TvDetector | undefined): void {
  deviceDetector = detector;
}

export class BrowserTvDetector implements TvDetector {
  async isTV(): Promise<boolean | undefined> {
    if (deviceDetector) return deviceDetector.isTV();
    const p = new URLSearchParams(location.search).get('tv');
    // Lets a test play a detector that fails.
    if (p === 'error') throw new Error('TV detection failed');
    return detectTvFrom(location.search, navigator.userAgent);
  }
}

/** The detector's answer; an error or no answer counts as no TV. */
export async function detectTv(detector: TvDetector): Promise<boolean> {
  try {
    return (await detector.isTV()) === true;
  } catch {
    return false;
  }
}
