/**
 * What the list benchmark pages share: a phone-sized host element to draw a list into, drawing
 * into it at once (layout included, as the first frame needs it), and one mount-and-drop pass
 * for timing a mount from nothing.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

/** A 412x800 host in the page; `extraStyle` adds to its CSS text. */
export function newBenchHost(extraStyle = ''): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = `position:relative;height:800px;width:412px;overflow:hidden${extraStyle}`;
  document.body.appendChild(host);
  return host;
}

/** Draws `element` into `host` synchronously (into `root` when given) and forces layout. */
export function renderNow(host: HTMLElement, element: ReactNode, root?: Root): Root {
  const r = root ?? createRoot(host);
  flushSync(() => r.render(element));
  // Layout, as the first frame needs it.
  void host.getBoundingClientRect().height;
  return r;
}

/** A timed pass that mounts the list into a fresh host and takes both away again. */
export function mountAndDrop(mount: (host: HTMLElement) => Root, extraStyle = ''): () => void {
  return () => {
    const host = newBenchHost(extraStyle);
    const root = mount(host);
    root.unmount();
    host.remove();
  };
}
