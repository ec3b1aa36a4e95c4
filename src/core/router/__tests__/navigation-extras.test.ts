/*
 * Checks that an extra is handed out at most once and only to a fitting guard. The cases share the
 * module's map, so each uses its own path.
 */
import { setNavigationExtra, takeNavigationExtra } from '../navigation-extras';

const isText = (value: unknown): value is string => typeof value === 'string';

describe('navigation extras', () => {
  it('hand the destination its extra once', () => {
    setNavigationExtra('/stories/4', 'public');
    // The query is cut from the key, so this finds what "/stories/4" stored.
    expect(takeNavigationExtra('/stories/4?from=library', isText)).toBe('public');
    expect(takeNavigationExtra('/stories/4', isText)).toBeUndefined();
  });

  it('drop an extra of the wrong type', () => {
    setNavigationExtra('/stories/5', { visibility: 'public' });
    expect(takeNavigationExtra('/stories/5', isText)).toBeUndefined();
    // Even a fitting guard finds nothing now: the refused take already removed the extra.
    expect(
      takeNavigationExtra('/stories/5', (v): v is object => typeof v === 'object'),
    ).toBeUndefined();
  });
});
