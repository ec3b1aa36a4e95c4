import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { StoryApi } from './story-api';

/** The one `StoryApi` of the run. */
export const storyApiProvider = provider(
  'storyApi',
  (container) => new StoryApi(container.read(apiClientProvider)),
);
