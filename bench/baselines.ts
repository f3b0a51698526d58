import type { AppFacts } from './appFacts.ts';

/** Where the baseline pages are served, apart from the app's own paths. */
export const BASELINE_PREFIX = '/__bench/';

/** The `elementtiming` names the app's screens give what they paint; the baselines use the same. */
export const PICTURE_BUTTON_ID = 'picture-button';
export const INTERSTITIAL_ID = 'interstitial';

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, style: string, body: string, bodyClass = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="${escape(title)}">
<title>${escape(title)}</title>
<link rel="icon" href="data:,">
<style>html,body{margin:0;background:#000}${style}</style>
</head>
<body${bodyClass ? ` class="${bodyClass}"` : ''}>
${body}
</body>
</html>
`;
}

/**
 * The physical limits the app is compared with: the least a static site can do to show the same
 * thing on this machine, measured the same way in the same run. Each tap the app answers by
 * building a screen is a tap on a plain link here, to a document that shows the same pictures.
 */
export function baselinePages(facts: AppFacts): Record<string, string> {
  const tiles = facts.guides
    .map(
      (g) =>
        `<li><a href="${escape(g.pageUrl)}" aria-label="${escape(g.title)}">` +
        `<img src="${escape(g.picture)}" alt="" elementtiming="${PICTURE_BUTTON_ID}"></a></li>`,
    )
    .join('');
  const guideStyle =
    'h1{margin:0;padding:16px;font:500 20px sans-serif;color:#fff;background:#333}' +
    'ul{list-style:none;margin:0;padding:8px;display:grid;gap:8px}' +
    'li a{display:block}li img{display:block;width:100%;height:auto}' +
    (facts.guideDashboard.picture ? `body.guide{background:#000 url("${facts.guideDashboard.picture}") center/cover fixed}` : '');

  return {
    // The Home picture full screen and the Home button, a link to the guide screen.
    'home.html': page(
      'Baseline: the Home screen',
      '#picture{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}' +
        '#home{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);display:block}' +
        '#home img{display:block;width:240px;height:auto}',
      `<img id="picture" src="${escape(facts.homePicture)}" alt="" elementtiming="launch" fetchpriority="high">` +
        `<a id="home" href="guide.html" aria-label="${escape(facts.homeButton.name)}">` +
        `<img src="${escape(facts.homeButton.picture)}" alt="" elementtiming="${PICTURE_BUTTON_ID}"></a>`,
    ),
    // The guide screen as one plain scrolling document; each picture links to its page.
    'guide.html': page(
      'Baseline: the guide screen',
      guideStyle,
      `<h1>${escape(facts.guideDashboard.title)}</h1><ul>${tiles}</ul>`,
      'guide',
    ),
  };
}
