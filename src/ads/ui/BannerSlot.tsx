import type { Activity } from '../../app/definition';

// PLACEHOLDER until banners land: an empty slot that takes no space.
export function BannerSlot(_props: { activity: Activity }) {
  return <div data-testid="banner-slot" style={{ width: 0, height: 0 }} />;
}
