export interface SurveyedRequest {
  url: string;
  type: 'document' | 'script' | 'css' | 'image' | 'font' | 'fetch' | 'service' | 'other';
  /** False when the first screen shows or uses nothing of it; absent when that cannot be told. */
  needed?: boolean;
  why?: string;
  /** Share of a script's or style sheet's bytes that ran or matched. */
  usedShare?: number;
}

export interface FirstScreenSurvey {
  requests: SurveyedRequest[];
}

/**
 * Runs in the page once the first screen is usable (serialised like the probe, so it reaches for
 * nothing outside its body): lists what was requested before `before` and whether the screen on
 * display needs it.
 */
export function installFirstScreenSurvey(input: {
  before: number;
  origin: string;
  used: Record<string, number>;
}): FirstScreenSurvey {
  const abs = (url: string, base = location.href) => {
    try {
      return new URL(url, base).href;
    } catch {
      return url;
    }
  };
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const shown = (el: Element) =>
    onScreen(el) &&
    !el.closest('[inert],[aria-hidden="true"]') &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // What the screen shows: pictures, and the font faces its text and icons are drawn with.
  const pictures = new Set<string>();
  const usedFaces: { families: string[]; weight: number; style: string }[] = [];
  const families = (list: string) => list.split(',').map((f) => f.trim().replace(/^["']|["']$/g, '').toLowerCase());
  for (const el of document.querySelectorAll('body *')) {
    if (!shown(el)) continue;
    if (el instanceof HTMLImageElement && el.complete) pictures.add(abs(el.currentSrc || el.src));
    const style = getComputedStyle(el);
    for (const m of style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) pictures.add(abs(m[1]!));
    const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    if (hasText) usedFaces.push({ families: families(style.fontFamily), weight: Number(style.fontWeight), style: style.fontStyle });
    for (const pseudo of ['::before', '::after']) {
      const p = getComputedStyle(el, pseudo);
      if (p.content && p.content !== 'none' && p.content !== 'normal' && p.content !== '""') {
        usedFaces.push({ families: families(p.fontFamily), weight: Number(p.fontWeight), style: p.fontStyle });
      }
    }
  }

  interface Face {
    /** The style sheet file it was declared in. */
    sheet: string;
    family: string;
    weights: [number, number];
    style: string;
    urls: string[];
  }
  const faces: Face[] = [];
  const walk = (rules: CSSRuleList, base: string, sheet: string) => {
    for (const rule of rules) {
      if (rule instanceof CSSFontFaceRule) {
        const s = rule.style;
        const w = (s.getPropertyValue('font-weight') || '400').trim().split(/\s+/).map((v) => (v === 'normal' ? 400 : v === 'bold' ? 700 : Number(v)));
        faces.push({
          sheet,
          family: families(s.getPropertyValue('font-family'))[0] ?? '',
          weights: [w[0] ?? 400, w[1] ?? w[0] ?? 400],
          style: (s.getPropertyValue('font-style') || 'normal').trim().split(/\s+/)[0]!,
          urls: [...s.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)/g)].map((m) => abs(m[1]!, base)),
        });
      } else if (rule instanceof CSSImportRule && rule.styleSheet) {
        try {
          walk(rule.styleSheet.cssRules, rule.styleSheet.href ?? base, rule.styleSheet.href ?? sheet);
        } catch {
          // A sheet of another origin cannot be read.
        }
      } else if ('cssRules' in rule) {
        walk((rule as CSSGroupingRule).cssRules, base, sheet);
      }
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      walk(sheet.cssRules, sheet.href ?? location.href, sheet.href ?? '');
    } catch {
      // A sheet of another origin cannot be read.
    }
  }
  // The faces the browser draws the used text with: per family, the closest weight (CSS Fonts rules).
  const needed = new Set<Face>();
  for (const use of usedFaces) {
    for (const family of use.families) {
      const candidates = faces.filter((f) => f.family === family);
      if (candidates.length === 0) continue;
      const styled = candidates.filter((f) => f.style === use.style);
      const pool = styled.length > 0 ? styled : candidates;
      const distance = (f: Face) => {
        const w = use.weight;
        if (w >= f.weights[0] && w <= f.weights[1]) return 0;
        const nearest = w < f.weights[0] ? f.weights[0] : f.weights[1];
        // Below 400 lighter faces win, above 500 heavier ones, 400 to 500 prefer up to 500 first.
        const heavier = nearest > w;
        if (w < 400) return heavier ? 1000 + nearest - w : w - nearest;
        if (w > 500) return heavier ? nearest - w : 1000 + w - nearest;
        return heavier ? (nearest <= 500 ? nearest - w : 2000 + nearest - w) : 1000 + w - nearest;
      };
      const best = Math.min(...pool.map(distance));
      for (const f of pool) if (distance(f) === best) needed.add(f);
      break;
    }
  }

  const requests: SurveyedRequest[] = [{ url: location.href, type: 'document', needed: true }];
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (performance.timeOrigin + entry.startTime >= input.before) continue;
    const url = entry.name;
    const path = (() => {
      try {
        return new URL(url).pathname.toLowerCase();
      } catch {
        return url;
      }
    })();
    if (!url.startsWith(input.origin + '/')) {
      requests.push({ url, type: 'service' });
      continue;
    }
    const share = input.used[url];
    if (/\.(m?js)$/.test(path)) {
      requests.push({ url, type: 'script', usedShare: share, needed: share === undefined ? undefined : share > 0, why: 'no code in it ran' });
    } else if (path.endsWith('.css')) {
      // Coverage counts no @font-face rule as used; a face the screen draws with is.
      const drawsWith = faces.some((f) => f.sheet === url && needed.has(f));
      requests.push({
        url,
        type: 'css',
        usedShare: drawsWith ? undefined : share,
        needed: drawsWith ? true : share === undefined ? undefined : share > 0,
        why: 'no rule in it matched and no font face in it draws text on the screen',
      });
    } else if (/\.(woff2?|ttf|otf)$/.test(path)) {
      const face = faces.find((f) => f.urls.includes(url));
      const used = face ? needed.has(face) : false;
      requests.push({
        url,
        type: 'font',
        needed: used,
        why: face ? `${face.family} ${face.weights.join('-')} ${face.style} draws no text on the screen` : 'no font face names it',
      });
    } else if (/\.(png|jpe?g|webp|avif|gif|svg)$/.test(path)) {
      requests.push({ url, type: 'image', needed: pictures.has(url), why: 'not shown on the screen' });
    } else if (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') {
      requests.push({ url, type: 'fetch' });
    } else {
      requests.push({ url, type: 'other' });
    }
  }
  return { requests };
}
