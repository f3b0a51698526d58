import type {
  AdMobBridge,
  AdMobInitializationStatus,
  BannerAd,
  BannerAdOptions,
  FullScreenCallbacks,
  InterstitialAd,
  ResponseInfo,
} from '../admob';
import { debugPrint } from '../debugPrint';
import type { AdSimulation } from './adSimulation';
import { overlayButton, type OverlayHost } from './overlayHost';

export type SimulationTimers = Pick<Window, 'setTimeout' | 'clearTimeout'>;

export const SIMULATED_ADAPTER = 'SimulatedAdMobAdapter';
const RESPONSE: ResponseInfo = Object.freeze({ mediationAdapterClassName: SIMULATED_ADAPTER });
/** How long the simulated SDK takes to come up, and how long when a test asks for a slow one. */
export const SIMULATED_INITIALIZE_MS = 100;
export const SLOW_INITIALIZE_MS = 5000;

/** What each simulated network is built from: the behaviour chosen, where it draws, its clock. */
export interface SimulatedNetworkOptions {
  readonly simulation: AdSimulation;
  readonly overlays: OverlayHost;
  readonly doc?: Document;
  readonly timers?: SimulationTimers;
  /**
   * Whether the user's consent answer lets ads be personalised, read at each ad request as the
   * real SDK reads the consent it keeps; the test ads show it. None: not personalised.
   */
  readonly personalised?: () => boolean;
}

/** AdMob in test mode: test creatives, asynchronous loads, and the failures a test chooses. */
export function createSimulatedAdMob(options: SimulatedNetworkOptions): AdMobBridge {
  const { simulation, overlays } = options;
  const doc = options.doc ?? document;
  const timers = options.timers ?? window;
  const personalised = options.personalised ?? (() => false);

  return {
    initialize() {
      const started = performance.now();
      return new Promise<AdMobInitializationStatus>((resolve, reject) => {
        switch (simulation.initialize) {
          case 'hang':
            return;
          case 'fail':
            timers.setTimeout(() => reject(new Error('Simulated AdMob initialisation failure')), SIMULATED_INITIALIZE_MS);
            return;
          default: {
            const takes = simulation.initialize === 'slow' ? SLOW_INITIALIZE_MS : SIMULATED_INITIALIZE_MS;
            timers.setTimeout(() => {
              recordInitialization(started, takes);
              resolve({ adapters: [{ name: SIMULATED_ADAPTER, state: 'ready', description: 'Simulated test ads' }] });
            }, takes);
          }
        }
      });
    },

    createBanner(bannerOptions) {
      return new SimulatedBanner(bannerOptions, simulation, doc, timers, personalised);
    },

    loadInterstitial(adUnitId, _request, callbacks) {
      const forUser = personalised();
      timers.setTimeout(() => {
        switch (simulation.admobInterstitial) {
          case 'noFill':
            debugPrint(`Simulated AdMob: no fill for ${adUnitId}`);
            callbacks.onFailedToLoad({ code: 3, message: 'No fill.' });
            return;
          case 'loadError':
            debugPrint(`Simulated AdMob: network error for ${adUnitId}`);
            callbacks.onFailedToLoad({ code: 2, message: 'Network error.' });
            return;
          default:
            callbacks.onLoaded(new SimulatedInterstitial(adUnitId, simulation, overlays, doc, timers, forUser));
        }
      }, simulation.loadDelayMs);
    },
  } satisfies AdMobBridge;
}

/** The user timing the start-up's wait for the SDK shows up as in a trace or a benchmark. */
export const INITIALIZATION_MEASURE = 'AdMob initialisation';

/**
 * The SDK's own time: from the call until its answer was due. A main thread still busy with the
 * app's start-up then takes the answer later; that wait is the app's, not the SDK's.
 */
function recordInitialization(started: number, takes: number): void {
  try {
    performance.measure(INITIALIZATION_MEASURE, { start: started, end: Math.min(performance.now(), started + takes) });
  } catch {
    // A clock that cannot measure (a test's fake) leaves no entry.
  }
}

class SimulatedBanner implements BannerAd {
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'released' = 'new';
  private host: HTMLElement | undefined;
  private creative: HTMLElement | undefined;
  private loadTimer: number | undefined;
  private impressed = false;
  private forUser = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly simulation: AdSimulation,
    private readonly doc: Document,
    private readonly timers: SimulationTimers,
    private readonly personalised: () => boolean,
  ) {}

  load(): void {
    if (this.state !== 'new') return;
    this.state = 'loading';
    this.forUser = this.personalised();
    this.loadTimer = this.timers.setTimeout(() => {
      this.loadTimer = undefined;
      if (this.state !== 'loading') return;
      if (this.simulation.banner === 'fill') {
        this.state = 'loaded';
        this.render();
      } else {
        this.state = 'failed';
        debugPrint(`Simulated AdMob: banner ${this.options.adUnitId} failed to load (${this.simulation.banner})`);
      }
    }, this.simulation.loadDelayMs);
  }

  show(host: HTMLElement): void {
    if (this.state === 'released') return;
    this.host = host;
    this.render();
  }

  release(): void {
    this.state = 'released';
    if (this.loadTimer !== undefined) this.timers.clearTimeout(this.loadTimer);
    this.creative?.remove();
    this.creative = undefined;
    this.host = undefined;
  }

  responseInfo(): ResponseInfo | undefined {
    return this.state === 'loaded' ? RESPONSE : undefined;
  }

  toString(): string {
    return `BannerAd(${this.options.adUnitId})`;
  }

  private render(): void {
    if (this.state !== 'loaded' || !this.host || this.creative) return;
    const { width, height } = this.options.size;
    const creative = this.doc.createElement('div');
    creative.setAttribute('role', 'img');
    creative.setAttribute('aria-label', 'AdMob test banner');
    creative.dataset.personalised = String(this.forUser);
    Object.assign(creative.style, {
      width: `${width}px`,
      height: `${height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '8px',
      border: '1px solid #1a73e8',
      background: '#e8f0fe',
      color: '#174ea6',
      font: '500 13px Roboto, system-ui, sans-serif',
      overflow: 'hidden',
    });
    const badge = this.doc.createElement('span');
    badge.textContent = 'Test Ad';
    Object.assign(badge.style, { padding: '1px 4px', background: '#fbbc04', color: '#202124', fontSize: '11px' });
    const text = this.doc.createElement('span');
    text.textContent = `This is a ${width}x${height} test ad.`;
    creative.append(badge, text);
    this.host.append(creative);
    this.creative = creative;
    if (!this.impressed) {
      this.impressed = true;
      // The SDK records the impression once the creative is on screen, after the frame.
      this.timers.setTimeout(() => {
        if (this.state === 'loaded') this.options.onImpression();
      }, 0);
    }
  }
}

class SimulatedInterstitial implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined;
  private shown = false;
  private dialog: { close(): void } | undefined;

  constructor(
    private readonly adUnitId: string,
    private readonly simulation: AdSimulation,
    private readonly overlays: OverlayHost,
    private readonly doc: Document,
    private readonly timers: SimulationTimers,
    private readonly forUser: boolean,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): Promise<void> {
    const later = (task: () => void) => this.timers.setTimeout(task, 0);
    if (this.shown) {
      later(() => this.callbacks?.onFailedToShow({ code: 1, message: 'The ad has already been shown.' }));
      return Promise.resolve();
    }
    this.shown = true;
    switch (this.simulation.admobInterstitial) {
      case 'showRefused':
        return Promise.reject(new Error('Simulated AdMob refused to show the interstitial'));
      case 'showHangs':
        return Promise.resolve();
      case 'failToShow':
        later(() => this.callbacks?.onFailedToShow({ code: 0, message: 'Simulated failure to show.' }));
        return Promise.resolve();
      default:
        this.open();
        later(() => this.callbacks?.onImpression());
        return Promise.resolve();
    }
  }

  release(): void {
    this.dialog?.close();
    this.dialog = undefined;
  }

  responseInfo(): ResponseInfo | undefined {
    return RESPONSE;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }

  private open(): void {
    this.dialog = openTestInterstitial(
      this.doc,
      this.overlays,
      'AdMob test interstitial',
      '#1a73e8',
      () => {
        this.dialog = undefined;
        this.callbacks?.onDismissed();
      },
      this.forUser,
    );
  }
}

/** The full-screen test creative both simulated networks show; `onClose` runs once. */
export function openTestInterstitial(
  doc: Document,
  overlays: OverlayHost,
  label: string,
  accent: string,
  onClose: () => void,
  personalised?: boolean,
): { close(): void } {
  const { element, close } = overlays.openDialog(label);
  if (personalised !== undefined) element.dataset.personalised = String(personalised);
  Object.assign(element.style, { background: '#ffffff', color: '#202124' });
  const badge = doc.createElement('span');
  badge.textContent = 'Test Ad';
  Object.assign(badge.style, { padding: '2px 6px', background: '#fbbc04', fontSize: '12px' });
  const title = doc.createElement('p');
  title.textContent = label;
  // Element Timing: when the ad is on screen for the user, not just in the DOM.
  title.setAttribute('elementtiming', 'interstitial');
  Object.assign(title.style, { margin: '0', font: `500 20px Roboto, system-ui, sans-serif`, color: accent });
  const text = doc.createElement('p');
  text.textContent =
    'This is a full-screen test ad. Real ads appear here in the app.' +
    (personalised === undefined ? '' : personalised ? ' Personalised with your consent.' : ' Not personalised.');
  Object.assign(text.style, { margin: '0', maxWidth: '320px', textAlign: 'center' });
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    close();
    onClose();
  };
  const button = overlayButton(doc, 'Close', finish, true);
  element.addEventListener('keydown', (event) => {
    // Back (Escape on the web) closes a full-screen ad, as on a phone.
    if (event.key === 'Escape') finish();
  });
  element.append(badge, title, text, button);
  button.focus();
  return {
    close() {
      done = true;
      close();
    },
  };
}
