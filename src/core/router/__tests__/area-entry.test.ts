/*
 * Tests how a location is handed to the next area entered: `enterAreaAt` records a request and
 * returns its withdrawal, and `takeAreaEntry` gives the location out once, to a matching area.
 * Requests outlive a test, so each area is emptied afterwards.
 */
import { enterAreaAt, takeAreaEntry } from '../area-entry';

describe('area entry', () => {
  afterEach(() => {
    takeAreaEntry('main');
    takeAreaEntry('signedOut');
    takeAreaEntry('onboarding');
  });

  it('gives the asked location once, and only for its area', () => {
    enterAreaAt('main', '/generate');
    expect(takeAreaEntry('signedOut')).toBeUndefined();
    expect(takeAreaEntry('main')).toBe('/generate');
    expect(takeAreaEntry('main')).toBeUndefined();
  });

  it('is withdrawn by its own withdrawal, but not one that was replaced', () => {
    const withdraw = enterAreaAt('main', '/generate');
    withdraw();
    expect(takeAreaEntry('main')).toBeUndefined();

    const stale = enterAreaAt('main', '/generate');
    enterAreaAt('main', '/explore');
    // `stale` belongs to '/generate', which '/explore' has replaced, so calling it must leave the
    // newer request alone.
    stale();
    expect(takeAreaEntry('main')).toBe('/explore');
  });

  it.each(['main', 'onboarding'] as const)(
    'may be asked for several areas and is taken by the first entered (%s)',
    (entered) => {
      enterAreaAt(['main', 'onboarding'], '/family/invite/abc');
      expect(takeAreaEntry('signedOut')).toBeUndefined();
      expect(takeAreaEntry(entered)).toBe('/family/invite/abc');
      expect(takeAreaEntry('main')).toBeUndefined();
      expect(takeAreaEntry('onboarding')).toBeUndefined();
    },
  );
});
