/*
 * Checks the screen count that SessionRedirects uses to decide whether pushed screens must be
 * dismissed, which it does above 1.
 */
import { rootStackDepth } from '../session-redirects';

const screen = (name: string, state?: object) => ({ name, state });

describe('rootStackDepth', () => {
  // A lone "__root" route is looked through, not counted, so without a nested state it gives 0.
  it.each<[string, number, Parameters<typeof rootStackDepth>[0]]>([
    ['no navigation yet', 0, undefined],
    ['one area', 1, { routes: [screen('__root', { routes: [screen('(main)')] })] }],
    [
      'an invitation with sign-in pushed above it',
      2,
      { routes: [screen('__root', { routes: [screen('family'), screen('(signed-out)')] })] },
    ],
    ['a root stack the router does not wrap', 2, { routes: [screen('family'), screen('(main)')] }],
    ['a wrapper without its stack yet', 0, { routes: [screen('__root')] }],
  ])('counts %s as %i', (_case, depth, state) => {
    expect(rootStackDepth(state)).toBe(depth);
  });
});
