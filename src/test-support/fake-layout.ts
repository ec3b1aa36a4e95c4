import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Whether `node` lies inside a sheet (the modal dialog the sheet host draws around each one). */
function inSheet(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
    if (at.props.role === 'dialog' && at.props['aria-modal']) return true;
  }
  return false;
}

/**
 * Gives every rendered view that waits for its layout one, round after round
 * with a short pause for animations in between, until no new view waits.
 * Views measured by their layout (a bottom sheet and its content) only finish
 * opening after this under jest, where nothing lays views out. A sheet whose
 * content scrolls is measured by its scroll view's content size instead, so
 * each scroll view inside a sheet reports `size` as its content's too (the
 * host's scroll views, a screen's lists, are left alone: a size would make
 * them draw and fetch more).
 */
export async function fakeLayout(
  size: { width: number; height: number } = { width: 390, height: 844 },
): Promise<void> {
  const measured = new WeakSet<object>();
  const sized = new WeakSet<object>();
  let quietRounds = 0;
  for (let round = 0; round < 20 && quietRounds < 2; round += 1) {
    const waiting = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function' && !measured.has(node),
    );
    const unsized = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        typeof node.props.onContentSizeChange === 'function' &&
        !sized.has(node) &&
        inSheet(node),
    );
    quietRounds = waiting.length === 0 && unsized.length === 0 ? quietRounds + 1 : 0;
    await act(async () => {
      for (const node of waiting) {
        measured.add(node);
        fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
      }
      for (const node of unsized) {
        sized.add(node);
        fireEvent(node, 'contentSizeChange', size.width, size.height);
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
  }
}
