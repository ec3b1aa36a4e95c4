import { learningApiProvider } from '@/core/learning';
import { authNotifierProvider } from '@/core/session/providers';
import { provider } from '@/core/state';

import { LearningSettingsNotifier } from './state/learning-settings-notifier';

/**
 * The choices of the learning settings screen: made when the screen opens,
 * gone once nobody shows it (and with the signed-in user).
 */
export const learningSettingsNotifierProvider = provider(
  'learningSettings',
  (container) =>
    new LearningSettingsNotifier(
      container.read(learningApiProvider),
      container.read(authNotifierProvider),
    ),
  { autoDispose: true, userScoped: true },
);
