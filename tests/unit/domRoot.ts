import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** A host element in the page with a UI root on it: what a component test renders into. */
export interface DomRoot {
  host: HTMLDivElement;
  root: Root;
}

export function mountRoot(): DomRoot {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, root: createRoot(host) };
}

/** Unmounts what the root shows and takes the host out of the page. */
export function unmountRoot({ host, root }: DomRoot): void {
  act(() => root.unmount());
  host.remove();
}
