import type { AppFacts } from './appFacts.ts';

/** Where the baseline pages are served, apart from the app's own paths. */
export const BASELINE_PREFIX = '/__bench/';

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, style: string, body: string): string {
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
<body>
${body}
</body>
</html>
`;
}

/**
 * The physical limits the app is compared with: the least a page can do to show the same thing
 * on this machine, measured the same way in the same run.
 */
export function baselinePages(facts: AppFacts): Record<string, string> {
  const tiles = facts.guides
    .map((g) => `<li><img src="${escape(g.picture)}" alt="${escape(g.title)}"></li>`)
    .join('');
  const guideScreen = `<h1>${escape(facts.guideDashboard.title)}</h1><ul>${tiles}</ul>`;
  const guideStyle =
    'h1{margin:0;padding:16px;font:500 20px sans-serif;color:#fff;background:#333}' +
    'ul{list-style:none;margin:0;padding:8px;display:grid;gap:8px}' +
    'li img{display:block;width:100%;height:auto}';
  const guideBackground = facts.guideDashboard.picture
    ? `body.guide{background:#000 url("${facts.guideDashboard.picture}") center/cover fixed}`
    : '';

  return {
    // The Home picture full screen, nothing else.
    'picture.html': page(
      'Baseline: the Home picture',
      'img{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}',
      `<img src="${escape(facts.homePicture)}" alt="Home picture" fetchpriority="high">`,
    ),
    // The same picture with the Home button; a tap builds a plain screen of the guide tiles.
    'tap.html': page(
      'Baseline: a tap to a new screen',
      '#home{position:fixed;inset:0;background:url("' +
        facts.homePicture +
        '") center/cover}' +
        '#home button{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);padding:0;border:0;background:none}' +
        '#home button img{display:block;width:240px;height:auto}' +
        guideStyle +
        guideBackground,
      `<div id="home"><button type="button" aria-label="${escape(facts.homeButton.name)}"><img src="${escape(facts.homeButton.picture)}" alt=""></button></div>
<script>
document.querySelector('#home button').addEventListener('click', () => {
  document.body.className = 'guide';
  document.body.innerHTML = ${JSON.stringify(guideScreen)};
});
</script>`,
    ),
    // The guide tiles as one plain scrolling document.
    'scroll.html': page('Baseline: a scrolling list of the guide tiles', guideStyle + guideBackground, guideScreen).replace(
      '<body>',
      '<body class="guide">',
    ),
  };
}
