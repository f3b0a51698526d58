import type { Plugin } from 'vite';
import { dashboardElements, DashboardButton, type AppConfig } from '../src/app/definition/index.ts';
import { buildAppConfig } from '../src/app/generated/appDefinition.ts';
import type { BuildSettings } from '../src/app/generated/buildSettings.ts';
import { assetPath } from '../src/platform/assets.ts';
import { placeTiles } from '../src/shell/logic/staggeredGrid.ts';
import { LAUNCH_TAP_GLOBAL } from '../src/platform/browser/launchTap.ts';
import { showStartFailure, START_FAILURE_ID } from '../src/platform/dom/startFailure.ts';

/** Which element of the first screen a launch tile draws: its index among the screen's elements. */
const LAUNCH_TILE_ATTRIBUTE = 'data-launch-tile';

/**
 * The Element Timing name of a launch tile's picture: when the user first sees a button they can
 * press (the launch screen keeps that tap for the first screen).
 */
export const LAUNCH_TILE_TIMING = 'launch-tile';

/** The longest the app's start waits for the launch picture before it runs anyway. */
const LAUNCH_PICTURE_WAIT_MS = 1000;

/**
 * The HTML shell shows the first screen as a launch screen, the way a phone shows its launch
 * image while the app starts: its picture and, for a dashboard without an app bar, the picture
 * buttons at the top of its grid, drawn before any script runs exactly where the first screen
 * draws them. The first screen replaces the launch screen when it mounts.
 *
 * In the build, the app's code is fetched (and compiled) at once but runs only once the
 * picture has painted: running it first would hold the launch screen's first frame back.
 */
export function launchScreenPlugin(settings: BuildSettings): Plugin {
  const config = buildAppConfig(settings);
  const launch = launchScreenHtml(config);
  const failure = startFailureHtml(config.appName);
  let building = false;
  return {
    name: 'guide-launch-screen',
    configResolved(resolved) {
      building = resolved.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let out = html.replace('<div id="root"></div>', `<div id="root">${launch ?? ''}</div>${failure}`);
        if (!building || !launch) return out;
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(out);
        if (!entry) throw new Error('launch screen: the built page has no module entry to defer');
        const url = entry[1]!;
        out = out.replace(entry[0], `<link rel="modulepreload" crossorigin href="${url}">`);
        // Element Timing tells when the picture has painted; where it is missing (or the picture
        // fails), the load or error event does. A message, not a timer, hands over to the app,
        // so a page whose timers are held (a test's clock) still starts.
        const boot =
          `<script type="module">` +
          `const img=document.getElementById('launch-picture');let started=false;` +
          // An entry that does not load (offline with no copy of it, say) shows why, in place
          // of a launch screen that would stay for good.
          `const fail=e=>{console.log('Could not load the app: '+e);(${showStartFailure.toString()})(document,${JSON.stringify(START_FAILURE_ID)})};` +
          `const run=()=>{if(!started){started=true;import(${JSON.stringify(url)}).catch(fail)}};` +
          `const soon=()=>{const c=new MessageChannel();c.port1.onmessage=run;c.port2.postMessage(0)};` +
          `if(!img)run();else{img.addEventListener('error',soon,{once:true});` +
          `if(PerformanceObserver.supportedEntryTypes&&PerformanceObserver.supportedEntryTypes.includes('element'))` +
          `new PerformanceObserver(l=>{if(l.getEntries().some(e=>e.identifier==='launch'))soon()}).observe({type:'element',buffered:true});` +
          `else if(img.complete)soon();else img.addEventListener('load',soon,{once:true});` +
          `setTimeout(run,${LAUNCH_PICTURE_WAIT_MS})}` +
          // A tap on a button's picture is kept for the first screen to carry out (the first
          // one only): the user pressed the button before it could answer.
          `const launch=document.getElementById('launch');` +
          `if(launch)launch.addEventListener('click',e=>{const t=e.target instanceof Element&&e.target.closest('[${LAUNCH_TILE_ATTRIBUTE}]');` +
          `if(t&&window.${LAUNCH_TAP_GLOBAL}===undefined)window.${LAUNCH_TAP_GLOBAL}=Number(t.getAttribute('${LAUNCH_TILE_ATTRIBUTE}'))});` +
          `</script>`;
        return out.replace('</body>', `${boot}\n  </body>`);
      },
    },
  };
}

/**
 * The notice the page shows when the app cannot start, hidden until then (see startFailure.ts).
 * It is the page's own, with no script or style of the app's: those are what failed to load.
 */
export function startFailureHtml(appName: string): string {
  return (
    `<div id="${START_FAILURE_ID}" role="alert" hidden><div>` +
    `<h1>${attr(appName)} could not start</h1>` +
    `<p>Some of its files did not load. Check the internet connection, then try again.</p>` +
    `<button type="button">Try again</button>` +
    `</div></div>`
  );
}

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const pct = (value: number) => `${+(value * 100).toFixed(4)}`;

/** The launch screen's markup for the definition's first screen, or nothing without a picture. */
export function launchScreenHtml(config: AppConfig): string | undefined {
  const first = config.pageForRoute(config.initialRoute)?.activity;
  if (!first?.backgroundImage) return undefined;
  let tiles = '';
  if (first.kind === 'DashboardActivity' && !first.showAppBar) {
    // Buttons are sized by the grid's width alone; a header would need measuring, so the
    // launch screen stops at the first element that is not a button.
    const buttons: DashboardButton[] = [];
    for (const element of dashboardElements(config, first)) {
      if (!(element instanceof DashboardButton)) break;
      buttons.push(element);
    }
    const count = Math.max(1, Math.floor(first.gridColumns));
    const layout = placeTiles(
      buttons.map((b) => ({ columns: b.columns, extent: { cells: b.cellHeight } })),
      count,
      1,
    );
    buttons.forEach((button, i) => {
      const tile = layout.tiles[i]!;
      if (tile.span === 0) return;
      const { left, top, right, bottom } = button.margin;
      const style =
        `left:${pct(tile.column / count)}%;top:${pct(tile.top / count)}cqw;` +
        `width:${pct(tile.span / count)}%;height:${pct(tile.height / count)}cqw;` +
        `padding:${top}px ${right}px ${bottom}px ${left}px`;
      tiles += `<div class="launch-tile" ${LAUNCH_TILE_ATTRIBUTE}="${i}" style="${style}"><img src="${attr(assetPath(button.image.assetKey))}" alt="" elementtiming="${LAUNCH_TILE_TIMING}" style="border-radius:${button.shape.radius}px"></div>`;
    });
  }
  const picture = attr(assetPath(first.backgroundImage.assetKey));
  return `<div id="launch" aria-hidden="true"><img id="launch-picture" src="${picture}" alt="" elementtiming="launch" fetchpriority="high">${tiles}</div>`;
}
