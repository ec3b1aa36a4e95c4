import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { LearningApi, StatsApi } from './learning-api';

/** The one `LearningApi` of the run. */
export const learningApiProvider = provider(
  'learningApi',
  (container) => new LearningApi(container.read(apiClientProvider)),
);

/** The one `StatsApi` of the run. */
export const statsApiProvider = provider(
  'statsApi',
  (container) => new StatsApi(container.read(apiClientProvider)),
);
