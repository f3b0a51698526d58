import { InfoOutlined } from '@mui/icons-material';
import { ABOUT_ROUTE } from '../app/definition';
import type { AppBarAction } from './AppBarAction';

/** The built-in About action: pushed directly, so no interstitial and no navigation event. */
export const AboutAction: AppBarAction = Object.freeze<AppBarAction>({
  label: 'About',
  icon: () => <InfoOutlined sx={{ fontSize: 24 }} />,
  perform: (navigator) => navigator.pushNamed(ABOUT_ROUTE),
});
