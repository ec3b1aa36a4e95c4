import { isGeneratingStatus } from '@/core/stories';

import type { ReaderState } from '../state/reader-state';

/**
 * What the reader screen shows:
 * - `loading`: a load is under way, or none has ended yet;
 * - `load-failed`: the first load failed, so there is no story to show (the
 *   screen says so and offers to try again, rather than waiting forever);
 * - `generating`: the service is still writing the story;
 * - `failed`: the story could not be written;
 * - `reading`: the story itself.
 */
export type ReaderView = 'loading' | 'load-failed' | 'generating' | 'failed' | 'reading';

/** The view for a state, in this order: loading, a failed first load, generating, failed, reading. */
export function readerViewOf(
  state: Pick<ReaderState, 'isLoading' | 'story' | 'errorMessage'>,
): ReaderView {
  const { story } = state;
  if (state.isLoading) return 'loading';
  if (story === undefined) return state.errorMessage === undefined ? 'loading' : 'load-failed';
  if (isGeneratingStatus(story.status)) return 'generating';
  if (story.isFailed) return 'failed';
  return 'reading';
}
