// A logo the next zap shows is fetched and read while the page is idle: an SVG logo is a whole document
// to the browser, and read inside the zap it sits between the load overlay's first frame and the stream's.
// An image held here stays in the page's list of available images, so a new <img> of it is complete at once.

/** Images held: the neighbours of the channel playing and of the one before. */
const KEEP = 6;

export interface ImageWarmer {
  warm(urls: readonly string[]): void;
}

export function browserImageWarmer(keep = KEEP): ImageWarmer {
  const held = new Map<string, HTMLImageElement>();
  return {
    warm(urls) {
      if (typeof Image !== 'function') return;
      for (const url of urls) {
        if (url === '') continue;
        const img = held.get(url);
        held.delete(url);
        if (img) {
          held.set(url, img);
          continue;
        }
        const next = new Image();
        next.decoding = 'async';
        next.src = url;
        held.set(url, next);
      }
      for (const url of held.keys()) {
        if (held.size <= keep) break;
        held.delete(url);
      }
    },
  };
}
