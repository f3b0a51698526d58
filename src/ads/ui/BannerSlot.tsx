import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Activity } from '../../app/definition';
import { log } from '../../platform/log';
import { BANNER_SIZE } from '../../platform/admob';
import { errorText } from '../../platform/errorText';
import type { BannerAdUnit } from '../adUnits';
import { BannerManager } from '../BannerManager';

export interface BannerSlotProps {
  readonly activity: Activity;
  /** The process's manager unless a test hands its own. */
  readonly manager?: BannerManager;
}

const EMPTY_STYLE = { width: 0, height: 0, flex: 'none' } as const;

/**
 * The bottom strip of a screen: an AdMob banner where the activity asks for one and a unit
 * serves it, otherwise a box that takes no space.
 */
export function BannerSlot({ activity, manager = BannerManager.instance }: BannerSlotProps) {
  if (!activity.showBanner) return <div data-testid="banner-slot" style={EMPTY_STYLE} />;
  return <BannerHolder activity={activity} manager={manager} />;
}

function BannerHolder({ activity, manager }: { activity: Activity; manager: BannerManager }) {
  const units = useSyncExternalStore(manager.subscribe, () => manager.units);
  // One draw per build of the slot: the same unit stays while the slot stays on screen.
  const unit = useMemo(() => (units.length === 0 ? undefined : manager.chooseUnit(activity)), [manager, activity, units]);
  if (!unit) return <div data-testid="banner-slot" style={EMPTY_STYLE} />;
  return <BannerStrip unit={unit} />;
}

function BannerStrip({ unit }: { unit: BannerAdUnit }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    try {
      // A fresh banner for each build of the slot; it leaves with the slot, so a native banner
      // drawn over the page never outlives its screen.
      const banner = unit.createBanner();
      banner.show(element);
      return () => {
        try {
          banner.release();
        } catch (error) {
          log(`Admob banner could not be released: ${errorText(error)}`);
        }
      };
    } catch (error) {
      // The strip stays in place, empty, as it does for a banner that does not load.
      log(`Admob banner could not be created: ${errorText(error)}`);
      return undefined;
    }
  }, [unit]);

  return (
    <aside data-testid="banner-slot" aria-label="Advertisement" style={{ flex: 'none', display: 'block' }}>
      <div data-testid="banner-line" style={{ height: 0.5, background: '#000000' }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          // The strip sits at the bottom: the top inset (the notch) belongs to the app bar.
          paddingTop: 16,
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
        }}
      >
        <div
          ref={host}
          data-testid="banner-box"
          style={{
            width: BANNER_SIZE.width,
            height: BANNER_SIZE.height,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        />
      </div>
    </aside>
  );
}
