export interface TvDetector {
  /** true for a TV, false otherwise; may reject or answer undefined. */
  isTV(): Promise<boolean | undefined>;
}

const TV_MARKERS = /Android TV|GoogleTV|Google TV|AFT[A-Z0-9]|Fire TV|\bTV\b.*Android|Tizen|Web0S|webOS|SmartTV|SMART-TV|HbbTV|BRAVIA|NetCast|Roku|AppleTV|CrKey|Aquos|VIDAA|Opera TV|DTV/i;

export function detectTvFrom(search: string, userAgent: string): boolean {
  const p = new URLSearchParams(search).get('tv');
  if (p === '1') return true;
  if (p === '0') return false;
  return TV_MARKERS.test(userAgent);
}

export class BrowserTvDetector implements TvDetector {
  async isTV(): Promise<boolean | undefined> {
    const p = new URLSearchParams(location.search).get('tv');
    // Lets a test play a detector that fails.
    if (p === 'error') throw new Error('TV detection failed');
    return detectTvFrom(location.search, navigator.userAgent);
  }
}
