// Draws a tree into jsdom's document with react-dom, as the browser build does, for the web
// project's tests (Testing Library's React Native renderer draws no DOM).
import { act, type ReactNode } from 'react';

interface Root {
  render(tree: ReactNode): void;
  unmount(): void;
}
// The project has react-dom for the browser build, without its type declarations.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

const roots: Root[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.replaceChildren();
});

/** Draws `tree` in a fresh element of the document; gives that element and a redraw. */
export function renderDom(tree: ReactNode): {
  container: HTMLElement;
  redraw(tree: ReactNode): void;
} {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  roots.push(root);
  act(() => root.render(tree));
  return { container, redraw: (next) => act(() => root.render(next)) };
}
