import type { CSSProperties } from 'react';
import type { DashboardButton } from '../../app/definition';
import { cssColor, textStyleCss } from '../../app/theme/mui/css';
import { themeTextStyle } from '../../app/theme/themeStyles';
import type { RoundedRectangle, TextStyle, VisualTheme } from '../../app/theme/types';
import { useNavigator } from '../navigator/hooks';
import { useAssets, useNavigationService, useWebViews } from '../appContext';
import { useVisualTheme } from '../screenTheme';
import './DashboardButtonView.css';
import { startInkRipple } from '../inkRipple';

/** The Element Timing name of every picture button's picture. */
export const PICTURE_BUTTON_TIMING = 'picture-button';

function outline(shape: RoundedRectangle): CSSProperties {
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

/**
 * A picture button: the whole card opens its target through the navigation service. Plain
 * elements with static rules: a dashboard mounts many of these at once, on the tap path.
 */
export function DashboardButtonView({ button }: { button: DashboardButton }) {
  const theme = useVisualTheme();
  const navigator = useNavigator();
  const service = useNavigationService();
  const assets = useAssets();
  const { preparation } = useWebViews();
  const { margin } = button;
  // A guide page's document and frame are made from the first touch, while its screen is built,
  // not after (unless they were made while the dashboard was idle).
  const target = button.target;
  const readTargetAhead = () => {
    if (target.kind === 'CustomPageActivity') preparation.soon(target.pageFile);
  };

  return (
    <div className="tg-dash-button" style={{ padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}>
      <div className="tg-dash-card" style={{ backgroundColor: cssColor(button.backgroundColor), ...outline(button.shape) }}>
        <button
          type="button"
          className="tg-dash-action"
          // Named by its title even when the caption is drawn transparent.
          aria-label={button.title}
          onPointerDown={(event) => {
            startInkRipple(event);
            readTargetAhead();
          }}
          onClick={() => {
            readTargetAhead();
            service.openActivity(navigator, button.target);
          }}
        >
          <img
            className="tg-dash-picture"
            src={assets.urlOf(button.image.assetKey)}
            alt=""
            loading="lazy"
            decoding="async"
            // Element Timing: when each picture button actually paints can be read in the field.
            {...{ elementtiming: PICTURE_BUTTON_TIMING }}
          />
          <span className="tg-dash-caption" data-caption="" style={{ backgroundColor: cssColor(button.captionColor) }}>
            <span style={textStyleCss(captionStyleOf(theme, button.captionStyle, 'headline6'))}>{button.title}</span>
            <span className="tg-dash-gap" />
            <span aria-hidden className="tg-dash-subtitle" style={textStyleCss(captionStyleOf(theme, button.subtitleStyle, 'subtitle2'))} />
          </span>
        </button>
      </div>
    </div>
  );
}
