// The element of the player released last, handed to the next player. It is still in the document (the
// video view swaps it in place), so the new stream draws its first frame without waiting for the view
// to mount a fresh element, and zapping makes no new media elements.

export class VideoElementPool {
  private spare: HTMLVideoElement | null = null;
  private destroyed = false;

  /** The spare element when it belongs to `doc`, else a new one; set up for a player either way. */
  take(doc: Document): HTMLVideoElement {
    const spare = this.spare;
    this.spare = null;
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
    if (!this.destroyed) this.spare = el;
  }

  destroy(): void {
    this.destroyed = true;
    this.spare = null;
  }
}
