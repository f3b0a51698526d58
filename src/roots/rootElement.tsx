import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** The element the UI renders into: the page's own, or one made for a page that has none. */
export function ensureRootElement(doc: Document): HTMLElement {
  const existing = doc.getElementById('root');
  if (existing) return existing;
  const element = doc.createElement('div');
  element.id = 'root';
  doc.body.append(element);
  return element;
}

/**
 * Hands the UI to React. Errors React catches or recovers from go to the same app-wide handler
 * as the window's, so a failing screen is reported and never just logged by React.
 */
export function renderRoot(element: HTMLElement, reportError: (error: unknown) => void, ui: ReactNode): void {
  createRoot(element, {
    onUncaughtError: reportError,
    onCaughtError: reportError,
    onRecoverableError: reportError,
  }).render(ui);
}
