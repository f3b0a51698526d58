import { describe, expect, it } from 'vitest';
import { ANDROID_BANNER, bannerLoadAnswered, IOS_BANNER, nextBannerStep, type BannerPhase, type BannerView } from './bannerView';

const a = { released: false, name: 'a' };
const b = { released: false, name: 'b' };
const gone = { released: true, name: 'gone' };
type Owner = typeof a;

const view = (owner: Owner, phase: BannerPhase, hidden = false): BannerView<Owner> => ({ owner, phase, hidden });

/** Every step until the view is as wanted, as the calls that go out. */
function calls(start: BannerView<Owner> | undefined, target: Owner | undefined, platform = ANDROID_BANNER) {
  const sent: string[] = [];
  let current = start;
  for (let i = 0; i < 5; i++) {
    const step = nextBannerStep(current, target, platform);
    current = step.view;
    if (!step.call) return { sent, view: current };
    sent.push(step.call);
  }
  throw new Error('no end');
}

describe('the banner view, step by step', () => {
  it.each([
    // No view yet.
    { start: undefined, target: a, android: ['showBanner'], ios: ['showBanner'] },
    { start: undefined, target: undefined, android: [], ios: [] },
    // The owner's slot is in sight.
    { start: view(a, 'loaded'), target: a, android: [], ios: [] },
    { start: view(a, 'loaded', true), target: a, android: ['resumeBanner'], ios: ['resumeBanner'] },
    { start: view(a, 'loading'), target: a, android: [], ios: [] },
    // Covered (a drawer, a dialog, a full-screen ad): hidden, and left hidden.
    { start: view(a, 'loaded'), target: undefined, android: ['hideBanner'], ios: ['hideBanner'] },
    { start: view(a, 'loaded', true), target: undefined, android: [], ios: [] },
    // Another screen's slot wants it: the old banner goes, the new one loads.
    { start: view(a, 'loaded'), target: b, android: ['removeBanner', 'showBanner'], ios: ['removeBanner', 'showBanner'] },
    { start: view(gone, 'loaded'), target: undefined, android: ['removeBanner'], ios: ['removeBanner'] },
    // While loading, iOS cannot act on the view: the answer is awaited.
    { start: view(a, 'loading'), target: undefined, android: ['hideBanner'], ios: [] },
    { start: view(a, 'loading'), target: b, android: ['removeBanner', 'showBanner'], ios: [] },
    { start: view(gone, 'loading'), target: undefined, android: ['removeBanner'], ios: [] },
    // A failed banner leaves its box empty for good; a new slot build gets a new one.
    { start: view(a, 'failed'), target: a, android: [], ios: [] },
    { start: view(a, 'failed'), target: undefined, android: [], ios: [] },
    { start: view(a, 'failed'), target: b, android: ['showBanner'], ios: ['showBanner'] },
  ])('$start.owner.name $start.phase hidden=$start.hidden, wanted $target.name: Android $android, iOS $ios', ({ start, target, android, ios }) => {
    expect(calls(start, target, ANDROID_BANNER).sent).toEqual(android);
    expect(calls(start, target, IOS_BANNER).sent).toEqual(ios);
  });

  it('a banner that arrives on iOS after its slot was covered or left is hidden or removed as soon as it is there', () => {
    const covered = bannerLoadAnswered(view(a, 'loading'), 'loaded', IOS_BANNER);
    expect(calls(covered, undefined, IOS_BANNER).sent).toEqual(['hideBanner']);
    const left = bannerLoadAnswered(view(gone, 'loading'), 'loaded', IOS_BANNER);
    expect(calls(left, b, IOS_BANNER).sent).toEqual(['removeBanner', 'showBanner']);
  });

  it('on Android a hide sent during the load still holds when the ad arrives; a refresh changes nothing; a failure ends the view', () => {
    const hiddenWhileLoading = calls(view(a, 'loading'), undefined, ANDROID_BANNER).view;
    expect(bannerLoadAnswered(hiddenWhileLoading, 'loaded', ANDROID_BANNER)).toEqual(view(a, 'loaded', true));
    expect(bannerLoadAnswered(view(a, 'loaded', true), 'loaded', IOS_BANNER)).toEqual(view(a, 'loaded', true));
    expect(bannerLoadAnswered(view(a, 'loaded', true), 'failed', IOS_BANNER)).toEqual(view(a, 'failed'));
    expect(bannerLoadAnswered(undefined, 'loaded', IOS_BANNER)).toBeUndefined();
  });
});
