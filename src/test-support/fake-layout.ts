import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * Gives every rendered view that waits for its layout one, round after round
 * with a short pause for animations in between, until no new view waits.
 * Views measured by their layout (a bottom sheet and its content) only finish
 * opening after this under jest, where nothing lays views out.
 */
export async function fakeLayout(
  size: { width: number; height: number } = { width: 390, height: 844 },
): Promise<void> {
  const measured = new WeakSet<object>();
  let quietRounds = 0;
  for (let round = 0; round < 20 && quietRounds < 2; round += 1) {
    const waiting = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function' && !measured.has(node),
    );
    quietRounds = waiting.length === 0 ? quietRounds + 1 : 0;
    await act(async () => {
      for (const node of waiting) {
        measured.add(node);
        fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
  }
}
