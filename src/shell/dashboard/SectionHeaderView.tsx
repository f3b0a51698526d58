import type { DashboardSectionHeader } from '../../app/definition';
import { textStyleCss } from '../../app/theme/mui/css';
import { themeTextStyle } from '../../app/theme/themeStyles';
import { useVisualTheme } from '../screenTheme';

/** A text header in the grid; it takes no taps. */
export function SectionHeaderView({ header }: { header: DashboardSectionHeader }) {
  const theme = useVisualTheme();
  const { insets } = header;
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        margin: 0,
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        textAlign: 'left',
        ...textStyleCss(header.style ?? themeTextStyle(theme, 'subtitle1')),
      }}
    >
      {header.text}
    </div>
  );
}
