import type { ConsentBridge, ConsentState, ConsentStatus } from '../consent';
import type { AdSimulation } from './adSimulation';
import { overlayButton, type OverlayHost } from './overlayHost';

/** Where the web consent form keeps the user's answer between visits. */
export const CONSENT_STORAGE_KEY = 'adConsent';

type StoredAnswer = 'granted' | 'denied';

export interface WebConsentOptions {
  readonly simulation: AdSimulation;
  readonly overlays: OverlayHost;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly doc?: Document;
}

/** The web consent form, plus what the simulated networks read to mark their test ads. */
export interface WebConsent extends ConsentBridge {
  /** Whether the stored answer lets the ad partners personalise; false before any answer. */
  personalised(): boolean;
}

/**
 * The consent form of the web build: an in-app dialog whose answer is kept in localStorage.
 * Unknown before any answer, obtained after one, whichever it was. Once an answer is stored the
 * privacy options entry is wanted, and it opens the same dialog again.
 */
export function createWebConsent(options: WebConsentOptions): WebConsent {
  const { simulation, overlays } = options;
  const doc = options.doc ?? document;
  const storage = options.storage ?? safeStorage();
  let showing: Promise<boolean> | undefined;

  const stored = (): StoredAnswer | undefined => {
    const value = storage.getItem(CONSENT_STORAGE_KEY);
    return value === 'granted' || value === 'denied' ? value : undefined;
  };

  const status = (): ConsentStatus => {
    if (simulation.consent === 'error') throw new Error('Simulated consent service failure');
    if (simulation.consent !== 'stored') return simulation.consent;
    return stored() ? 'obtained' : 'unknown';
  };

  const formNeeded = (): boolean => {
    const current = status();
    if (current === 'required') return true;
    if (current === 'notRequired') return false;
    return stored() === undefined;
  };

  // One dialog at a time: a second request while it is open waits for the same answer.
  const ask = (): Promise<boolean> => {
    showing ??= askUser(doc, overlays, stored()).then((granted) => {
      showing = undefined;
      storage.setItem(CONSENT_STORAGE_KEY, granted ? 'granted' : 'denied');
      return granted;
    });
    return showing;
  };

  return {
    getConsentStatus: () => Promise.resolve().then(status),

    showConsentForm() {
      return Promise.resolve().then(() => (formNeeded() ? ask() : stored() !== 'denied'));
    },

    consentState: () =>
      Promise.resolve().then((): ConsentState => {
        const answered = stored() !== undefined;
        // Where the question is not asked (or answered elsewhere), ads need no answer of ours.
        const notAsked = simulation.consent === 'notRequired' || simulation.consent === 'obtained';
        // The simulated service failing leaves what the browser kept from an earlier visit.
        return {
          canRequestAds: answered || notAsked,
          privacyOptionsRequired: answered,
          current: simulation.consent !== 'error',
          ...(answered && !notAsked ? { personalisedAds: stored() === 'granted' } : {}),
        };
      }),

    showPrivacyOptionsForm: () => Promise.resolve().then(ask).then(() => undefined),

    personalised: () => stored() === 'granted',
  } satisfies WebConsent;
}

/** The answers, in the order the form shows them; each says what it does. */
const ANSWERS = [
  { label: 'Do not consent', granted: false, effect: 'you see as many ads, chosen without data about you.' },
  {
    label: 'Consent',
    granted: true,
    effect: 'our ad partners may use data from your device, such as an advertising identifier, to choose ads that suit you and to measure them.',
  },
] as const;

const TEXT_ID = 'privacy-and-ads-text';

/**
 * The form puts both answers on an equal footing, as the law on consent asks: the same look and
 * size side by side, neither chosen, focused or singled out ahead of the other. The focus goes
 * to the dialog itself, so a screen reader reads the question before either answer.
 */
function askUser(doc: Document, overlays: OverlayHost, earlier: StoredAnswer | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const { element, close } = overlays.openDialog('Privacy and ads');
    Object.assign(element.style, { background: 'rgba(0, 0, 0, 0.5)', padding: '16px', outline: 'none' });
    const card = doc.createElement('div');
    Object.assign(card.style, {
      width: '100%',
      maxWidth: '400px',
      boxSizing: 'border-box',
      padding: '20px',
      borderRadius: '8px',
      background: '#ffffff',
      color: '#202124',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    });
    const heading = doc.createElement('h2');
    heading.textContent = 'Privacy and ads';
    Object.assign(heading.style, { margin: '0 0 12px', font: '500 20px Roboto, system-ui, sans-serif' });
    const text = doc.createElement('div');
    text.id = TEXT_ID;
    const paragraph = (content: string): HTMLParagraphElement => {
      const p = doc.createElement('p');
      p.textContent = content;
      Object.assign(p.style, { margin: '0 0 12px' });
      return p;
    };
    const before = earlier === undefined ? undefined : ANSWERS.find((answer) => answer.granted === (earlier === 'granted'));
    text.append(
      paragraph('This app shows ads to stay free. You can use all of it whichever you choose.'),
      ...ANSWERS.map((answer) => paragraph(`${answer.label}: ${answer.effect}`)),
      paragraph(
        (before === undefined ? '' : `Your answer so far: ${before.label}. `) +
          'You can change your answer at any time under About, Privacy settings.',
      ),
    );
    element.setAttribute('aria-describedby', TEXT_ID);
    const buttons = doc.createElement('div');
    // Two equal columns: the same width for both at any width, and one height if a label wraps.
    Object.assign(buttons.style, { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', marginTop: '8px' });
    for (const answer of ANSWERS) {
      const button = overlayButton(doc, answer.label, () => {
        close();
        resolve(answer.granted);
      });
      Object.assign(button.style, { width: '100%', minWidth: '0', padding: '8px 12px' });
      buttons.append(button);
    }
    card.append(heading, text, buttons);
    element.append(card);
    element.tabIndex = -1;
    element.focus();
  });
}

function safeStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    const storage = window.localStorage;
    storage.getItem(CONSENT_STORAGE_KEY);
    return storage;
  } catch {
    // Storage switched off: the question is asked on every visit.
    const memory = new Map<string, string>();
    return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };
  }
}
