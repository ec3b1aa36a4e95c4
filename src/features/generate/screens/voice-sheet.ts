import {
  showVoiceAssistantSheet,
  type VoiceSheetActions,
  type VoiceStorySession,
} from '@/features/voice';

export type { VoiceSheetActions };

/**
 * Shows the voice assistant's sheet for a session, which starts listening (or
 * asks for the microphone) at once, and resolves once the sheet has closed.
 * "Edit" and "Looks right" apply the session's result and call their action;
 * every other way out cancels the session, so nothing records without the
 * sheet. The form reads the result from the session and disposes of it.
 */
export function openVoiceSheet(
  session: VoiceStorySession,
  actions: VoiceSheetActions,
): Promise<void> {
  return showVoiceAssistantSheet(session, actions);
}
