/*
 * The probe hands the hook's function out of the tree, so the same function can be called after
 * unmount, once the effect's cleanup has run.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useMounted } from '@/core/state';

describe('useMounted', () => {
  it('answers true while the component is shown and false once it has gone', () => {
    let isMounted: (() => boolean) | undefined;
    function Probe() {
      isMounted = useMounted();
      return <Text>probe</Text>;
    }
    const view = render(<Probe />);
    expect(isMounted?.()).toBe(true);
    view.unmount();
    expect(isMounted?.()).toBe(false);
  });
});
