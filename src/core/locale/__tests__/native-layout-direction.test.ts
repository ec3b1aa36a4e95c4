/*
 * Checks with a mocked manager that the app's direction reaches the native frame on iOS and
 * Android, and that nothing is called on the web.
 */
import { applyNativeLayoutDirection } from '../native-layout-direction';

function fakeManager() {
  return { allowRTL: jest.fn(), forceRTL: jest.fn(), swapLeftAndRightInRTL: jest.fn() };
}

describe('applyNativeLayoutDirection', () => {
  it.each([
    ['rtl', 'ios', true],
    ['rtl', 'android', true],
    ['ltr', 'ios', false],
    ['ltr', 'android', false],
  ] as const)(
    'tells the native frame of %s on %s, whatever the device language',
    (direction, os, rtl) => {
      const manager = fakeManager();
      applyNativeLayoutDirection(direction, manager, os);
      expect(manager.allowRTL).toHaveBeenCalledWith(rtl);
      expect(manager.forceRTL).toHaveBeenCalledWith(rtl);
      // Swapping stays off for right to left too, so that physical left and right styles keep
      // their side in both directions.
      expect(manager.swapLeftAndRightInRTL).toHaveBeenCalledWith(false);
    },
  );

  it('leaves the web alone', () => {
    const manager = fakeManager();
    applyNativeLayoutDirection('rtl', manager, 'web');
    for (const call of Object.values(manager)) expect(call).not.toHaveBeenCalled();
  });
});
