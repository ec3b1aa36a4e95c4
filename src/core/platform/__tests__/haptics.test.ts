/**
 * Checks that `hapticTap` asks a phone for the matching impact, asks for nothing on the web, and
 * does not throw when the device refuses. `loadOn` loads the module afresh over mocked platform
 * and haptics packages, and the `impact` mock records what was asked.
 */
type HapticsModule = typeof import('../haptics');

/** The haptics module on a platform, over an `impactAsync` that answers as given. */
function loadOn(os: string, impact: jest.Mock) {
  let module: HapticsModule | undefined;
  // The isolated registry makes the module load anew and pick up these mocks; `doMock` is not
  // hoisted, so its factories can use `os` and `impact`.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    jest.doMock('expo-haptics', () => ({
      ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
      impactAsync: impact,
    }));
    module = jest.requireActual<HapticsModule>('../haptics');
  });
  if (!module) throw new Error('The module did not load.');
  return module;
}

describe('a haptic tap', () => {
  it.each([
    ['ios', 'light', [['light']]],
    ['ios', 'medium', [['medium']]],
    ['android', 'light', [['light']]],
    ['android', 'medium', [['medium']]],
    ['web', 'light', []],
    ['web', 'medium', []],
  ] as const)('on %s, %s, asks the device for %j', (os, strength, calls) => {
    const impact = jest.fn(async () => {});
    loadOn(os, impact).hapticTap(strength);
    // Each inner array holds one call's arguments: `[['light']]` is a single call with 'light',
    // `[]` is no call.
    expect(impact.mock.calls).toEqual(calls);
  });

  it('is given up quietly when the device refuses it', async () => {
    const refused = Promise.reject(new Error('No vibration motor'));
    const impact = jest.fn(() => refused);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => loadOn('android', impact).hapticTap('light')).not.toThrow();
      await refused.catch(() => {});
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
