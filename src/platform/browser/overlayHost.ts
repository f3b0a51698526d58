/**
 * The platform's own UI on the web (test ads, the consent form) lives in a root of its own
 * above the app: the consent form can be open before the app's first screen exists, and an ad
 * covers whatever screen is under it. The root keeps to the app's phone-width column.
 */
export interface OverlayHost {
  /**
   * Shows a full-screen modal dialog with an accessible name and returns its element (to fill)
   * and the way to close it. While any is open the app underneath takes no input.
   */
  openDialog(label: string): { readonly element: HTMLElement; close(): void };
}

export const OVERLAY_ROOT_ID = 'platform-overlays';

export function createOverlayHost(doc: Document = document, appRoot: () => HTMLElement | null = () => doc.getElementById('root')): OverlayHost {
  let root: HTMLElement | undefined;
  let open = 0;

  const ensureRoot = (): HTMLElement => {
    if (root?.isConnected) return root;
    root = doc.getElementById(OVERLAY_ROOT_ID) ?? doc.createElement('div');
    root.id = OVERLAY_ROOT_ID;
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      maxWidth: '480px',
      margin: '0 auto',
      zIndex: '2147483000',
      pointerEvents: 'none',
    });
    doc.body.append(root);
    return root;
  };

  const setAppInert = (inert: boolean): void => {
    const app = appRoot();
    if (!app) return;
    if (inert) app.setAttribute('inert', '');
    else app.removeAttribute('inert');
  };

  return {
    openDialog(label) {
      const dialog = doc.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-label', label);
      Object.assign(dialog.style, {
        position: 'absolute',
        inset: '0',
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        boxSizing: 'border-box',
        padding: '24px',
        font: '16px/1.4 Roboto, system-ui, sans-serif',
      });
      const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      ensureRoot().append(dialog);
      open += 1;
      setAppInert(true);
      let closed = false;
      return {
        element: dialog,
        close() {
          if (closed) return;
          closed = true;
          dialog.remove();
          open -= 1;
          if (open === 0) {
            setAppInert(false);
            if (previousFocus?.isConnected) previousFocus.focus();
          }
        },
      };
    },
  };
}

/** A plain button for the overlays, sized for a thumb. */
export function overlayButton(doc: Document, text: string, onClick: () => void, primary = false): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = text;
  Object.assign(button.style, {
    minWidth: '120px',
    minHeight: '44px',
    padding: '8px 20px',
    border: primary ? 'none' : '1px solid #5f6368',
    borderRadius: '4px',
    background: primary ? '#1a73e8' : '#ffffff',
    color: primary ? '#ffffff' : '#202124',
    font: '500 15px Roboto, system-ui, sans-serif',
    cursor: 'pointer',
  });
  button.addEventListener('click', onClick);
  return button;
}
