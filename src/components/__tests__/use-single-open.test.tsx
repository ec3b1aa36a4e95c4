import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/test-support/deferred';

import { useSingleOpen } from '../use-single-open';

// Under a navigator a push is held off by the screen's focus: the library's and the
// search's screen tests press their rows under the real router.
describe('useSingleOpen', () => {
  it.each<[string, (sheet: Deferred<void>) => void]>([
    ['closes', (sheet) => sheet.resolve()],
    ['fails', (sheet) => sheet.reject(new Error('The sheet could not open.'))],
  ])('opens nothing more while a sheet is open, and again once it %s', async (_, end) => {
    const { result } = renderHook(() => useSingleOpen());
    const sheet = deferred<void>();
    // The action shows its own failures; the hook must not leave one unhandled.
    sheet.promise.catch(() => {});
    const opened: string[] = [];
    act(() =>
      result.current(() => {
        opened.push('first');
        return sheet.promise;
      }),
    );
    act(() => result.current(() => void opened.push('second')));
    expect(opened).toEqual(['first']);

    await act(async () => end(sheet));
    act(() => result.current(() => void opened.push('third')));
    expect(opened).toEqual(['first', 'third']);
  });

  it('holds nothing after an action with nothing to wait for, outside a navigator', () => {
    const { result } = renderHook(() => useSingleOpen());
    const opened: number[] = [];
    act(() => result.current(() => void opened.push(1)));
    act(() => result.current(() => void opened.push(2)));
    expect(opened).toEqual([1, 2]);
  });
});
