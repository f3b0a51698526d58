import { describe, expect, it } from 'vitest';
import { appTheme, guideDashboardTheme, homeDashboardTheme } from '../../app/generated/themes';
import type { VisualTheme } from '../../app/theme/types';
import { appBarElevation, layoutActions, leadingButton, type LeadingButton } from './appBarRules';

describe('app bar rules', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions: %i icons, %i in the overflow menu', (count, icons, overflow) => {
    const actions = Array.from({ length: count }, (_, i) => `action ${i}`);
    const layout = layoutActions(actions);
    expect(layout.icons).toHaveLength(icons);
    expect(layout.overflow).toHaveLength(overflow);
    // Order is kept across the split.
    expect([...layout.icons, ...layout.overflow]).toEqual(actions);
  });

  it.each<[Parameters<typeof leadingButton>[0], boolean, boolean, LeadingButton]>([
    ['none', false, true, 'none'],
    ['drawer', true, false, 'menu'],
    ['drawer', true, true, 'menu'],
    ['backButton', false, true, 'back'],
    ['backButton', false, false, 'none'],
  ])('kind %s, drawer %s, route below %s: %s', (kind, drawer, below, expected) => {
    expect(leadingButton(kind, drawer, below)).toBe(expected);
  });

  const withBar = (color: number): VisualTheme => ({ ...appTheme(), appBarTheme: { color } });
  it.each<[string, VisualTheme, number]>([
    ['the transparent Home bar', homeDashboardTheme(), 0],
    ['the opaque guide bar', guideDashboardTheme(), 4],
    ['the primary colour when the theme names no bar colour', appTheme(), 4],
    ['a bar one step short of opaque', withBar(0xfe62b6cb), 0],
  ])('elevation of %s', (_name, theme, elevation) => {
    expect(appBarElevation(theme)).toBe(elevation);
  });
});
