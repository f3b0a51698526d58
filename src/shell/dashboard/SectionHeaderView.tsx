import Box from '@mui/material/Box';
import type { DashboardSectionHeader } from '../../app/definition';
import { textStyleCss } from '../../app/theme/mui/toMuiTheme';
import { themeTextStyle } from '../../app/theme/themeStyles';
import { useVisualTheme } from '../screenTheme';

/** A text header in the grid; it takes no taps. */
export function SectionHeaderView({ header }: { header: DashboardSectionHeader }) {
  const theme = useVisualTheme();
  const { insets } = header;
  return (
    <Box
      role="heading"
      aria-level={2}
      sx={{
        m: 0,
        pl: `${insets.left}px`,
        pt: `${insets.top}px`,
        pr: `${insets.right}px`,
        pb: `${insets.bottom}px`,
        textAlign: 'left',
        ...textStyleCss(header.style ?? themeTextStyle(theme, 'subtitle1')),
      }}
    >
      {header.text}
    </Box>
  );
}
