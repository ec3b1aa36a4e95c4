import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, appCatalogue, SheetScrollView, showSheet } from '@/components';
import { LiveAnnouncement } from '@/components/live-announcement';
import { hapticTap } from '@/core/platform/haptics';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { voiceAnnouncement } from '../domain/voice-sheet-texts';
import type { VoiceSessionSnapshot, VoiceStorySession } from '../state/voice-story-session';
import { VoiceStateBody, type VoiceBodyActions } from './voice-state-bodies';

/** What the voice sheet's two apply buttons do; the opening screen reads the result from the session. */
export interface VoiceSheetActions {
  /** "Edit": the screen fills its form from the session's result. */
  readonly onApply: () => void;
  /** "Looks right": the screen fills its form and writes the story. */
  readonly onApplyAndGenerate: () => void;
}

/**
 * Shows the voice assistant's sheet for `session`, which it starts at once
 * (listening, or asking for the microphone), and resolves once the sheet has
 * gone. "Edit" and "Looks right" apply the session's result and call their
 * action; every other way out (Cancel, "Type it instead", "Fill by hand",
 * dragged away, tapped outside, Escape or the back key) cancels the session,
 * so its recording stops and the microphone is let go. The session outlives
 * the sheet: the screen that made it reads its result and disposes of it.
 */
export async function showVoiceAssistantSheet(
  session: VoiceStorySession,
  actions: VoiceSheetActions,
): Promise<void> {
  await showSheet<never>(
    (close) => <VoiceAssistantSheet session={session} actions={actions} onClose={() => close()} />,
    {
      label: appCatalogue().voiceAssistant,
      card: true,
      maxHeightFraction: 1,
      // A body taller than the window (six answers on a small screen, large text) scrolls.
      scrollable: true,
    },
  );
}

/**
 * The voice sheet's content for `session`: "VOICE ASSISTANT" with Cancel, a
 * live region that tells screen readers each state, and the state's view.
 * The body scrolls when it is taller than the sheet may be, under the header,
 * which stays at the top so that Cancel is always at hand.
 * It starts the session when it is first shown and asks to be closed
 * (`onClose`) once the session has applied its result, or after its own ways
 * out have cancelled the session; removed in any other way, it cancels the
 * session itself.
 */
export function VoiceAssistantSheet({
  session,
  actions: { onApply, onApplyAndGenerate },
  onClose,
}: {
  readonly session: VoiceStorySession;
  readonly actions: VoiceSheetActions;
  readonly onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const [snapshot, setSnapshot] = useState<VoiceSessionSnapshot>(session.state);
  /** Set once the sheet has ended the visit itself (a result applied, or one of its ways out). */
  const ended = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    let shown = true;
    const stop = session.changes.listen((changed) => {
      if (!shown) return;
      setSnapshot(changed.state);
      if (changed.state.state === 'applied' && !ended.current) {
        ended.current = true;
        close.current();
      }
    });
    // A microphone that cannot be opened has put the session in `permission`.
    session.start().catch(() => {});
    return () => {
      shown = false;
      stop();
      // Dragged away, tapped outside, Escape, the back key: nothing records without the sheet.
      if (!ended.current) session.cancel();
    };
  }, [session]);

  const leave = () => {
    ended.current = true;
    session.cancel();
    close.current();
  };

  const accept = (generate: boolean) => {
    if (session.state.state !== 'confirm') return;
    session.apply();
    if (generate) onApplyAndGenerate();
    else onApply();
  };

  const bodyActions: VoiceBodyActions = {
    allowMicrophone: () => void session.start().catch(() => {}),
    closeWithoutVoice: leave,
    chooseSpeakingLanguage: (choice) => session.chooseSpeakingLanguage(choice),
    done: () => {
      hapticTap('medium');
      void session.stop();
    },
    answer: (option) => void session.answerFollowUp(option),
    listenForAnswer: () => void session.startFollowUpListening().catch(() => {}),
    accept,
    tryAgain: () => void session.tryAgain().catch(() => {}),
  };

  return (
    <SheetScrollView
      testID="voice-sheet"
      stickyHeaderIndices={[0]}
      contentContainerStyle={styles.sheet}
    >
      <View style={styles.header} testID="voice-sheet-header">
        <AppText
          style={[theme.text.sectionLabel, { color: theme.colors.primaryStrong }]}
          testID="voice-sheet-title"
        >
          {l10n.voiceAssistant}
        </AppText>
        <Pressable
          testID="voice-cancel"
          accessibilityRole="button"
          accessibilityLabel={l10n.voiceCancel}
          onPress={leave}
          hitSlop={10}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <AppText style={theme.text.link}>{l10n.voiceCancel}</AppText>
        </Pressable>
      </View>
      <LiveAnnouncement text={voiceAnnouncement(snapshot, l10n)} testID="voice-announcement" />
      <VoiceStateBody snapshot={snapshot} actions={bodyActions} />
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 16, paddingHorizontal: 20, paddingBottom: 20 },
  // The body scrolls under the header, which keeps the sheet's paper behind it and a little
  // below it (taken back from the gap, so the header stands where it would).
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
    paddingTop: 6,
    paddingBottom: 8,
    marginBottom: -8,
    backgroundColor: palette.surface,
  },
  pressed: { opacity: 0.7 },
});
