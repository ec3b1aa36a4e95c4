import { fileSystemProvider } from '@/core/files/providers';
import { currentLanguageCode } from '@/core/network/current-language-code';
import { apiClientProvider } from '@/core/network/providers';
import { type Container, provider } from '@/core/state';
import { appLocalizationsEn, lookupAppLocalizations, type AppLocalizations } from '@/l10n';

import { createPlatformVoiceRecorder } from './data/platform-voice-recorder';
import { VoiceApi } from './data/voice-api';
import type { VoiceRecorderPort } from './domain/voice-recorder-port';
import { voiceSessionTextSet } from './domain/voice-sheet-texts';
import { type VoiceSessionContext, VoiceStorySession } from './state/voice-story-session';

/** The one `VoiceApi` of the run. */
export const voiceApiProvider = provider(
  'voiceApi',
  (container) =>
    new VoiceApi(container.read(apiClientProvider), container.read(fileSystemProvider)),
);

/**
 * Makes the recorder of each new voice session: the device's own. Tests
 * override it with one that gives a `FakeVoiceRecorder`.
 */
export const voiceRecorderFactoryProvider = provider<() => VoiceRecorderPort>(
  'voiceRecorderFactory',
  () => createPlatformVoiceRecorder,
);

/**
 * A session over the recorder of `voiceRecorderFactoryProvider` and the
 * device's files, writing its titles and messages in the app language of the
 * moment it is made. It belongs to the signed-in user: the screen that opens
 * it disposes it when it is done with it, and a sign-out (or another user
 * signing in) disposes it before that.
 */
export function createVoiceStorySession(
  container: Container,
  context: VoiceSessionContext,
): VoiceStorySession {
  const session = new VoiceStorySession({
    ...context,
    api: container.read(voiceApiProvider),
    recorder: container.read(voiceRecorderFactoryProvider)(),
    files: container.read(fileSystemProvider),
    texts: voiceSessionTextSet(appLanguageCatalogue()),
  });
  container.addToUserScope(session);
  return session;
}

function appLanguageCatalogue(): AppLocalizations {
  try {
    return lookupAppLocalizations(currentLanguageCode());
  } catch {
    // The app language is always one of the catalogue's; this keeps the lookup total.
    return appLocalizationsEn;
  }
}
