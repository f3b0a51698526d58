import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import type { DashboardButton } from '../../app/definition';
import { cssColor, textStyleCss } from '../../app/theme/mui/toMuiTheme';
import { themeTextStyle } from '../../app/theme/themeStyles';
import type { RoundedRectangle, TextStyle, VisualTheme } from '../../app/theme/types';
import { useAssets, useNavigationService, useNavigator } from '../navigator/hooks';
import { useVisualTheme } from '../screenTheme';

const CAPTION_MIN_HEIGHT = 67;

function outline(shape: RoundedRectangle): { borderRadius: string; border: string } {
  const border = shape.border;
  return {
    borderRadius: `${shape.radius}px`,
    border: border && border.style === 'solid' && border.width > 0 ? `${border.width}px solid ${cssColor(border.color)}` : 'none',
  };
}

/** The configured style, else the theme's role in the theme's on-surface colour. */
function captionStyleOf(theme: VisualTheme, own: TextStyle | undefined, role: 'headline6' | 'subtitle2'): TextStyle {
  return own ?? { ...themeTextStyle(theme, role), color: theme.colorScheme.onSurface };
}

/** A picture button: the whole card opens its target through the navigation service. */
export function DashboardButtonView({ button }: { button: DashboardButton }) {
  const theme = useVisualTheme();
  const navigator = useNavigator();
  const service = useNavigationService();
  const assets = useAssets();
  const { margin } = button;

  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        pl: `${margin.left}px`,
        pt: `${margin.top}px`,
        pr: `${margin.right}px`,
        pb: `${margin.bottom}px`,
      }}
    >
      <Card
        elevation={0}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          m: 0,
          overflow: 'hidden',
          bgcolor: cssColor(button.backgroundColor),
          ...outline(button.shape),
        }}
      >
        <CardActionArea
          // Named by its title even when the caption is drawn transparent.
          aria-label={button.title}
          onClick={() => service.openActivity(navigator, button.target)}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          <Box
            component="img"
            src={assets.urlOf(button.image.assetKey)}
            alt=""
            loading="lazy"
            decoding="async"
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <Box
            data-caption=""
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              boxSizing: 'border-box',
              minHeight: CAPTION_MIN_HEIGHT,
              p: '8px 15px 15px 15px',
              bgcolor: cssColor(button.captionColor),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              textAlign: 'left',
            }}
          >
            <Box sx={textStyleCss(captionStyleOf(theme, button.captionStyle, 'headline6'))}>{button.title}</Box>
            <Box sx={{ height: '2.5px', flex: '0 0 auto' }} />
            <Box aria-hidden sx={{ minHeight: '1lh', ...textStyleCss(captionStyleOf(theme, button.subtitleStyle, 'subtitle2')) }} />
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}
