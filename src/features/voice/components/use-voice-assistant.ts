import { useCallback, useEffect, useRef } from 'react';

import { useContainer, useMounted } from '@/core/state';

import type { VoiceParseResult } from '../data/voice-models';
import { createVoiceStorySession } from '../providers';
import type { VoiceSessionContext, VoiceStorySession } from '../state/voice-story-session';
import { showVoiceAssistantSheet } from './voice-assistant-sheet';

/**
 * What the screen does with what the voice assistant heard: "Edit" gives
 * `generate` false (fill in, nothing more), "Looks right" true (fill in and
 * write the story).
 */
export type ApplyVoiceResult = (result: VoiceParseResult, generate: boolean) => void;

/**
 * Opens the voice assistant for the learner's `context` (undefined: no
 * learning profile, nothing opens) and resolves once its sheet has closed.
 */
export type OpenVoiceAssistant = (
  context: VoiceSessionContext | undefined,
  apply: ApplyVoiceResult,
) => Promise<void>;

/**
 * A screen's voice visits: each opening disposes of the previous visit's
 * session first, starts a new one and shows the voice sheet for it; when the
 * user accepts the result, `apply` gets it. The last session lives until the
 * next visit or until the screen goes, which disposes of it (so its
 * microphone is let go). A tap while a visit is being prepared opens nothing.
 */
export function useVoiceAssistant(): OpenVoiceAssistant {
  const container = useContainer();
  const isMounted = useMounted();
  const session = useRef<VoiceStorySession | undefined>(undefined);
  const preparing = useRef(false);

  useEffect(
    () => () => {
      void session.current?.dispose();
      session.current = undefined;
    },
    [],
  );

  return useCallback(
    async (context, apply) => {
      if (context === undefined || preparing.current) return;
      preparing.current = true;
      let current: VoiceStorySession;
      try {
        const previous = session.current;
        session.current = undefined;
        await previous?.dispose();
        if (!isMounted()) return;
        current = createVoiceStorySession(container, context);
        session.current = current;
      } finally {
        preparing.current = false;
      }
      const applyIfHeard = (generate: boolean) => {
        const result = current.state.result;
        if (result !== undefined && isMounted()) apply(result, generate);
      };
      await showVoiceAssistantSheet(current, {
        onApply: () => applyIfHeard(false),
        onApplyAndGenerate: () => applyIfHeard(true),
      });
    },
    [container, isMounted],
  );
}
