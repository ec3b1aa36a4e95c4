import { StoryEnums } from '@/core/constants';
import type { AppLocalizations } from '@/l10n';

import type { VoiceSessionSnapshot, VoiceSessionTextSet } from '../state/voice-story-session';

/** What stands in a row of the confirmation card for a value nobody gave. */
export const NO_VALUE = '\u2014';

/** The session's titles and messages in the app language. */
export function voiceSessionTextSet(l10n: AppLocalizations): VoiceSessionTextSet {
  return {
    permissionTitle: l10n.voicePermissionTitle,
    permissionMessage: l10n.voicePermissionMessage,
    noSpeechTitle: l10n.voiceNoSpeechTitle,
    noSpeechMessage: l10n.voiceNoSpeechMessage,
    errorTitle: l10n.voiceErrorTitle,
    transcribeFailed: l10n.voiceTranscribeFailed,
    parseFailed: l10n.voiceParseFailed,
    recordingFailed: l10n.voiceRecordingFailed,
  };
}

/**
 * What screen readers are told when the sheet shows the session's state:
 * one sentence per state, the question itself while one is asked, the
 * headline of an error, and nothing while the sheet waits.
 */
export function voiceAnnouncement(s: VoiceSessionSnapshot, l10n: AppLocalizations): string {
  switch (s.state) {
    case 'permission':
      return l10n.voiceAnnouncePermission;
    case 'listening':
      return l10n.voiceAnnounceListening;
    case 'processing':
      return l10n.voiceAnnounceProcessing;
    case 'followUp':
      return s.followUp?.question || l10n.voiceAnnounceFollowUp;
    case 'confirm':
      return l10n.voiceAnnounceConfirm;
    case 'error':
      return s.title;
    case 'idle':
    case 'applied':
      return '';
  }
}

/** One row of the confirmation card: its caption and the value heard. */
export interface VoiceConfirmRow {
  readonly key: 'language' | 'theme' | 'length' | 'details';
  readonly caption: string;
  readonly value: string;
}

/**
 * The four rows of the confirmation card: the language being learned with the
 * level heard (or the learner's), the theme and the length by their names
 * (a code the app does not know as it came), and the detail; "—" for what
 * was not heard.
 */
export function voiceConfirmRows(
  s: VoiceSessionSnapshot,
  l10n: AppLocalizations,
): readonly VoiceConfirmRow[] {
  const result = s.result;
  const theme = result?.theme;
  const length = result?.length;
  const lengthHint = length === undefined ? '' : StoryEnums.lengthHint(l10n, length);
  return [
    {
      key: 'language',
      caption: l10n.voiceLanguage,
      value: `${s.targetLanguageName} \u00b7 ${result?.level ?? s.level}`,
    },
    {
      key: 'theme',
      caption: l10n.voiceTheme,
      value: theme === undefined ? NO_VALUE : StoryEnums.themeLabel(l10n, theme),
    },
    {
      key: 'length',
      caption: l10n.voiceLength,
      value:
        length === undefined
          ? NO_VALUE
          : lengthHint === ''
            ? length
            : `${StoryEnums.lengthLabel(l10n, length)} \u00b7 ${lengthHint}`,
    },
    { key: 'details', caption: l10n.voiceDetails, value: result?.detail || NO_VALUE },
  ];
}
