import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { usePrivacyOptions } from '../ads/ui/privacyOptions';
import type { AboutActivity } from '../app/definition';
import { cssColor, textStyleCss } from '../app/theme/mui/css';
import { themeTextStyle } from '../app/theme/themeStyles';
import type { TextThemeRole } from '../app/theme/types';
import { ActivityScaffold } from '../shell/ActivityScaffold';
import { useAppConfig, useUrlLauncher } from '../shell/appContext';
import { MuiThemed } from '../shell/muiTheme';
import { screenTheme } from '../shell/screenTheme';
import { launchExternalUrl } from './logic/launchExternalUrl';
import { mainScroller } from '../shell/navigator/Navigator';

/** Black at alpha 0x73: keeps the texts readable over a background picture. */
const TINT = cssColor(0x73000000);
const GAP = 8;
const BOTTOM_MARGIN = 16;
const TOUCH_TARGET = 48;

const Flex = ({ weight }: { weight: number }) => <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;

/** Who made the app, which version runs, and the way to the developer's page. */
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  const config = useAppConfig();
  const launcher = useUrlLauncher();
  const theme = screenTheme(activity, config);
  const onSurface = theme.colorScheme.onSurface;
  const text = (role: TextThemeRole) => ({ m: 0, ...textStyleCss({ ...themeTextStyle(theme, role), color: onSurface }) });
  const ink = cssColor(onSurface);
  // Offered where the consent SDK asks for a way back to the user's answer.
  const privacy = usePrivacyOptions();
  const outlined = {
    flex: '0 0 auto',
    // A thumb's height, as Material asks of every touch target.
    minHeight: TOUCH_TARGET,
    color: ink,
    borderColor: ink,
    borderWidth: 1,
    borderStyle: 'solid',
    bgcolor: TINT,
    '&:hover': { borderColor: ink, bgcolor: TINT },
  } as const;

  const body = (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: activity.backgroundImage ? TINT : undefined }}>
      {/* Every visit is a new screen, so it starts scrolled to the top. */}
      <Box
        data-about-scroll=""
        {...mainScroller}
        tabIndex={-1}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', outline: 'none' }}
      >
        <Box
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 0,
            px: 2,
            pt: `${GAP * 2}px`,
            pb: `${BOTTOM_MARGIN}px`,
          }}
        >
          <Box component="p" sx={{ ...text('overline') }}>
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </Box>
          <Box sx={{ height: GAP }} />
          <Box component="h2" sx={{ ...text('headline4') }}>
            {config.appName}
          </Box>
          <Box sx={{ height: GAP }} />
          <Box component="p" sx={{ ...text('headline5') }}>
            {activity.developerName}
          </Box>
          <Flex weight={1} />
          <Button variant="outlined" onClick={() => void launchExternalUrl(launcher, activity.developerPageUrl)} sx={outlined}>
            DEVELOPER&apos;S PAGE (AD)
          </Button>
          {privacy && (
            <>
              <Box sx={{ height: GAP }} />
              {/* Drawn as the button above: a control, not a line of text. */}
              <Button variant="outlined" onClick={privacy.open} sx={{ ...outlined, textTransform: 'none' }}>
                Privacy settings
              </Button>
            </>
          )}
          <Box sx={{ height: GAP }} />
          {/* An empty line still takes its line's height. */}
          <Box component="p" data-about-description="" sx={{ ...text('bodyText2'), minHeight: '1lh' }} />
          <Flex weight={3} />
          <Flex weight={1} />
        </Box>
      </Box>
    </Box>
  );

  return <ActivityScaffold activity={activity} body={<MuiThemed>{body}</MuiThemed>} />;
}
