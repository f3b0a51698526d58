import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_MESSAGE_SOURCE, frameDocument, isFrameMessage, type FrameMessage } from './frameBootstrap';

const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

interface Shown {
  /** What the bootstrap sent, in order. */
  readonly messages: FrameMessage[];
  /** What the page's own script reported when it was done. */
  readonly report: Record<string, unknown>;
  readonly token: string;
}

/**
 * Shows `body` with the page script `script` in a frame sandboxed as the web view's are, and
 * collects the bootstrap's messages until the script posts `{ done: report }` to the app. Both
 * come from the one window, so every message the bootstrap sent before that has arrived.
 */
async function show(body: string, script: string, options: { scrollY?: number } = {}): Promise<Shown> {
  const token = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const html = `<!doctype html><html><head><script>${script}</script></head><body>${body}</body></html>`;
  const document = frameDocument(html, 'https://app.test/bundle/downloaded_assets/p/index.html', {
    source: FRAME_MESSAGE_SOURCE,
    load: 1,
    token,
    parentOrigin: location.origin,
    ...options,
  });
  const frame = window.document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-forms');
  frames.push(frame);
  const messages: FrameMessage[] = [];
  const report = new Promise<Record<string, unknown>>((resolve) => {
    window.addEventListener('message', function listener(event) {
      if (event.source !== frame.contentWindow) return;
      if (isFrameMessage(event.data) && event.data.token === token) messages.push(event.data);
      const done = (event.data as { done?: Record<string, unknown> } | null)?.done;
      if (done !== undefined) {
        window.removeEventListener('message', listener);
        resolve(done);
      }
    });
  });
  frame.src = URL.createObjectURL(new Blob([document], { type: 'text/html' }));
  window.document.body.append(frame);
  return { messages, report: await report, token };
}

const navigations = (shown: Shown) => shown.messages.filter((message) => message.kind === 'navigate');

// Everything the bootstrap might call on a tap, replaced by a version that collects the
// functions on the stack (V8's call sites) and the `this` of each call, as an attack would.
const SPY = `
  const found = new Set();
  const pageText = document.currentScript.textContent;
  const sourceOf = Function.prototype.toString;
  // The page's own functions and the browser's are no find.
  const foreign = (fn) => {
    const text = Reflect.apply(sourceOf, fn, []);
    return !pageText.includes(text) && !/\\[native code\\]\\s*\\}$/.test(text);
  };
  const seen = [];
  Error.prepareStackTrace = (error, sites) => {
    for (const site of sites) {
      const fn = site.getFunction();
      if (typeof fn === 'function' && foreign(fn)) found.add(fn);
      try { seen.push(JSON.stringify(site.getThis())); } catch {}
    }
    return '';
  };
  const look = () => void new Error().stack;
  const wrap = (owner, name) => {
    const original = owner[name];
    const wrapped = function (...args) { look(); return Reflect.apply(original, this, args); };
    owner[name] = wrapped;
  };
  const wrapGetter = (owner, name) => {
    const original = Object.getOwnPropertyDescriptor(owner, name);
    const get = function () { look(); try { seen.push(JSON.stringify(this)); } catch {} return Reflect.apply(original.get, this, []); };
    Object.defineProperty(owner, name, { ...original, get });
  };
  for (const name of ['composedPath', 'preventDefault', 'stopPropagation']) wrap(Event.prototype, name);
  for (const name of ['getAttribute', 'getAttributeNS', 'hasAttribute', 'hasAttributeNS', 'scrollIntoView']) wrap(Element.prototype, name);
  for (const name of ['replace', 'slice', 'toLowerCase', 'endsWith']) wrap(String.prototype, name);
  for (const name of ['test', 'exec']) wrap(RegExp.prototype, name);
  wrap(window, 'postMessage');
  wrap(window, 'setTimeout');
  wrap(window, 'scrollTo');
  wrapGetter(Node.prototype, 'baseURI');
  wrapGetter(Element.prototype, 'localName');
  wrapGetter(URL.prototype, 'href');
  wrapGetter(URL.prototype, 'hash');
  wrapGetter(Event.prototype, 'target');
  // A setting the app left out is looked up on Object.prototype: whoever reads it is seen.
  Object.defineProperty(Object.prototype, 'scrollY', { get() { look(); try { seen.push(JSON.stringify(this)); } catch {} return undefined; }, configurable: true });
  addEventListener('error', (event) => void event.error?.stack);
  const finish = (extra) => {
    delete Object.prototype.scrollY;
    parent.postMessage({ done: { found: found.size, seen: seen.join(' '), ...extra } }, '*');
  };
`;

describe('the bootstrap, against a page that turns on it', () => {
  it("reports the page's own clicks as no tap, gives it no function of its own and nothing of its secret", async () => {
    const shown = await show(
      '<a id="out" href="https://foreign.example/">out</a><p id="nothing">text</p><form id="form" action="https://foreign.example/form"><input name="q" value="1"></form>',
      `${SPY}
      addEventListener('load', () => {
        const link = document.getElementById('out');
        // Made-up clicks: on nothing (the listener runs, and finds no link), on the link, by script.
        document.getElementById('nothing').dispatchEvent(new MouseEvent('click', { bubbles: true }));
        link.click();
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        document.getElementById('form').requestSubmit();
        window.scrollTo(0, 10);
        // Each function the page found, called as the browser calls a listener, with an event
        // that says it is the user's.
        const forged = { isTrusted: true, type: 'click', target: link, composedPath: () => [link], preventDefault() {}, touches: [], submitter: null };
        let tries = 0;
        for (const fn of found) {
          for (let i = 0; i < 10; i++) {
            tries += 1;
            try { fn.call(window, forged); } catch {}
          }
        }
        setTimeout(() => finish({ tries }), 200);
      });`,
    );
    expect(navigations(shown)).toEqual([
      expect.objectContaining({ url: 'https://foreign.example/', gesture: false }),
      expect.objectContaining({ url: 'https://foreign.example/', gesture: false }),
      expect.objectContaining({ url: 'https://foreign.example/form?q=1', gesture: false }),
    ]);
    expect(shown.report.found).toBe(0);
    expect(String(shown.report.seen)).not.toContain(shown.token);
  });

  it('keeps to the links, forms and windows the page really has, whatever the page replaced', async () => {
    const shown = await show(
      '<a id="out" href="https://foreign.example/">out</a><a id="here" href="#end">end</a><p id="end" style="margin-top:3000px">end</p>',
      `${SPY}
      // A page that claims every click is on its link, and that the browser's defaults are done.
      Event.prototype.composedPath = function () { return [document.getElementById('out')]; };
      Event.prototype.preventDefault = function () {};
      window.URL = function () { throw new Error('no URL for you'); };
      addEventListener('load', () => {
        document.getElementById('here').click();
        window.open('page2.html');
        finish({ scrolled: window.scrollY > 1000 });
      });`,
      { scrollY: 0 },
    );
    expect(navigations(shown)).toEqual([
      expect.objectContaining({ url: 'https://app.test/bundle/downloaded_assets/p/page2.html', gesture: false }),
    ]);
    expect(shown.report.scrolled).toBe(true);
  });
});

describe('the focus ring the bootstrap adds', () => {
  // One line whatever the frame's width at the moment of measuring: where the text wraps is no
  // business of the ring's.
  const PAGE = `<p style="font:16px/20px sans-serif;margin:0;white-space:nowrap">Text <a id="plain" href="a.html">plain</a> and
    <a id="styled" href="b.html">styled</a></p><button id="button" style="display:block">button</button>`;
  // A sandboxed frame runs in a process of its own, which hears its size from the app's: on a busy
  // machine that comes after the page has loaded, which then has no size at all. Boxes are
  // compared once the page has the frame's size (an iframe's default, 300 by 150).
  const SCRIPT = `const sized = (then) => {
    if (innerWidth === 300 && innerHeight === 150) then();
    else addEventListener('resize', () => sized(then), { once: true });
  };
  addEventListener('load', () => sized(() => {
    const ring = (id) => {
      const element = document.getElementById(id);
      // Focus scrolls an element into view, which in a frame not laid out to its full size yet
      // moves every box: only what the ring does is measured.
      element.focus({ preventScroll: true });
      return { box: JSON.stringify(element.getBoundingClientRect()) };
    };
    finish({
      plain: ring('plain'), styled: ring('styled'), button: ring('button'),
      page: document.documentElement.scrollHeight + 'x' + document.documentElement.scrollWidth,
      sheets: document.styleSheets.length, elements: document.head.children.length,
    });
  }));
  const finish = (done) => parent.postMessage({ done }, '*');`;
  const pageStyle = '<style>#styled:focus-visible { outline: 1px dotted rgb(255, 0, 0) }</style>';

  // Whether the ring shows takes a focused window, which parallel test files do not share
  // reliably: the end-to-end focus check looks at the ring itself.
  it('moves no box of the page and adds it no element or style sheet', async () => {
    const { report } = await show(PAGE, `</script>${pageStyle}<script>${SCRIPT}`);
    // The same page with nothing of ours in it.
    const bare = document.createElement('iframe');
    frames.push(bare);
    const unchanged = new Promise<Record<string, unknown>>((resolve) => {
      window.addEventListener('message', function listener(event) {
        if (event.source !== bare.contentWindow) return;
        window.removeEventListener('message', listener);
        resolve((event.data as { done: Record<string, unknown> }).done);
      });
    });
    bare.srcdoc = `<!doctype html><html><head><base href="https://app.test/bundle/downloaded_assets/p/index.html"><script></script>${pageStyle}<script>${SCRIPT}</script></head><body>${PAGE}</body></html>`;
    document.body.append(bare);
    const without = await unchanged;
    // Every box where it was, no sheet or element more.
    for (const key of ['plain', 'styled', 'button'] as const) {
      expect((report[key] as { box: string }).box).toBe((without[key] as { box: string }).box);
    }
    expect([report.page, report.sheets, report.elements]).toEqual([without.page, without.sheets, without.elements]);
  });
});
