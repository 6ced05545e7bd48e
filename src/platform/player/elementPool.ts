// The elements of released players, handed to the next players. The one released last is still in the
// document (the video view swaps it in place), so the new stream draws its first frame without waiting
// for the view to mount a fresh element, and zapping makes no new media elements. Two are kept: the
// one on screen and the one a stream is started ahead on take turns.

const KEEP = 2;

export class VideoElementPool {
  private readonly spares: HTMLVideoElement[] = [];
  private destroyed = false;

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
    if (this.destroyed || this.spares.includes(el)) return;
    this.spares.push(el);
    if (this.spares.length > KEEP) this.spares.shift();
  }

  destroy(): void {
    this.destroyed = true;
    this.spares.length = 0;
  }
}
