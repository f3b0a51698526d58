import type { Plugin } from 'vite';
import { buildAppConfig } from '../src/app/generated/appDefinition.ts';
import type { BuildSettings } from '../src/app/generated/buildSettings.ts';
import { assetPath } from '../src/platform/assets.ts';

/** The longest the app's start waits for the launch picture before it runs anyway. */
const LAUNCH_PICTURE_WAIT_MS = 1000;

/**
 * The HTML shell shows the first screen's picture as a launch screen, the way a phone shows
 * its launch image while the app starts: it is painted before any script runs, exactly where
 * the first screen draws the same picture, and the first screen replaces it when it mounts.
 *
 * In the build, the app's code is fetched (and compiled) at once but runs only once the
 * picture has painted: running it first would hold the launch screen's first frame back.
 */
export function launchScreenPlugin(settings: BuildSettings): Plugin {
  const config = buildAppConfig(settings);
  const picture = config.pageForRoute(config.initialRoute)?.activity.backgroundImage;
  let building = false;
  return {
    name: 'tessaly-launch-screen',
    configResolved(resolved) {
      building = resolved.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!picture) return html;
        const src = assetPath(picture.assetKey);
        let out = html.replace(
          '<div id="root"></div>',
          `<div id="root"><img id="launch" src="${src}" alt="" elementtiming="launch" fetchpriority="high" decoding="async"></div>`,
        );
        if (!building) return out;
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(out);
        if (!entry) throw new Error('launch screen: the built page has no module entry to defer');
        const url = entry[1]!;
        out = out.replace(entry[0], `<link rel="modulepreload" crossorigin href="${url}">`);
        // Element Timing tells when the picture has painted; where it is missing (or the picture
        // fails), the load or error event does. A message, not a timer, hands over to the app,
        // so a page whose timers are held (a test's clock) still starts.
        const boot =
          `<script type="module">` +
          `const img=document.getElementById('launch');let started=false;` +
          `const run=()=>{if(!started){started=true;import(${JSON.stringify(url)})}};` +
          `const soon=()=>{const c=new MessageChannel();c.port1.onmessage=run;c.port2.postMessage(0)};` +
          `if(!img)run();else{img.addEventListener('error',soon,{once:true});` +
          `if(PerformanceObserver.supportedEntryTypes&&PerformanceObserver.supportedEntryTypes.includes('element'))` +
          `new PerformanceObserver(l=>{if(l.getEntries().some(e=>e.identifier==='launch'))soon()}).observe({type:'element',buffered:true});` +
          `else if(img.complete)soon();else img.addEventListener('load',soon,{once:true});` +
          `setTimeout(run,${LAUNCH_PICTURE_WAIT_MS})}` +
          `</script>`;
        return out.replace('</body>', `${boot}\n  </body>`);
      },
    },
  };
}
