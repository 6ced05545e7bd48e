// The elements of released players, handed to the next players. The one released last is still in the
// document (the video view swaps it in place), so the new stream draws its first frame without waiting
// for the view to mount a fresh element, and zapping makes no new media elements. One more is kept for
// each stream that may be started ahead: the one on screen and those take turns.

export class VideoElementPool {
  private readonly spares: HTMLVideoElement[] = [];
  /** Spares kept at most: the one on screen's and one per stream held ahead. */
  keep = 2;

  /** The spare given back last when it belongs to `doc`, else a new one; set up for a player either way. */
  take(doc: Document): HTMLVideoElement {
    const spare = this.spares.pop();
    const el = spare && spare.ownerDocument === doc ? spare : doc.createElement('video');
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.controls = false;
    el.preload = 'auto';
    el.disableRemotePlayback = true;
    el.muted = false;
    if (!el.style.cssText)
      el.style.cssText = 'display:block;width:100%;height:100%;object-fit:fill;background:#000';
    return el;
  }

  /** Takes back the element of a released player: nothing of that player touches it any more. */
  give(el: HTMLVideoElement): void {
    if (this.spares.includes(el)) return;
    this.spares.push(el);
    while (this.spares.length > this.keep) this.spares.shift();
  }

  destroy(): void {
    this.keep = 0;
    this.spares.length = 0;
  }
}
