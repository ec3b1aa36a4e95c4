import { familyApiProvider } from '@/core/billing';
import { authNotifierProvider } from '@/core/session/providers';
import { provider } from '@/core/state';
import { storyApiProvider } from '@/core/stories';
import { createVoiceStorySession } from '@/features/voice';

import { GenerateFormNotifier } from './state/generate-form-notifier';

/**
 * The create tab's form. It belongs to the signed-in user and lives while the
 * user's session does, so its values survive tab switches and a screen drawn
 * anew; a sign-out or another user's sign-in drops it (and its voice session).
 */
export const generateFormNotifierProvider = provider(
  'generateForm',
  (container) =>
    new GenerateFormNotifier({
      storyApi: container.read(storyApiProvider),
      familyApi: container.read(familyApiProvider),
      session: container.read(authNotifierProvider),
      createVoiceSession: (context) => createVoiceStorySession(container, context),
    }),
  { userScoped: true },
);
