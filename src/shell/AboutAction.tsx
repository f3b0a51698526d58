import { ABOUT_ROUTE } from '../app/definition';
import type { AppBarAction } from './AppBarAction';
import { Glyph, GLYPHS } from './glyphs';

/** The built-in About action: pushed directly, so no interstitial and no navigation event. */
export const AboutAction: AppBarAction = Object.freeze<AppBarAction>({
  label: 'About',
  icon: () => <Glyph path={GLYPHS.infoOutlined} />,
  perform: (navigator) => navigator.pushNamed(ABOUT_ROUTE),
});
