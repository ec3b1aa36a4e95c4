import type { VoiceStorySession } from '@/features/voice';

/** What the voice sheet's two apply buttons do; the form reads the result from the session. */
export interface VoiceSheetActions {
  /** "Edit": fill the form, nothing more. */
  readonly onApply: () => void;
  /** "Looks right": fill the form and write the story. */
  readonly onApplyAndGenerate: () => void;
}

/**
 * Shows the voice assistant's sheet for a session and resolves once it has
 * closed. The sheet itself belongs to the voice feature and is not there
 * yet: until it is, nothing opens, and the session (which has not started,
 * so holds no microphone) waits to be disposed with the next visit or with
 * the form.
 */
export async function openVoiceSheet(
  _session: VoiceStorySession,
  _actions: VoiceSheetActions,
): Promise<void> {}
