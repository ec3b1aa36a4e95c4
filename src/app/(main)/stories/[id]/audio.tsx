/*
 * Turns the `id` of the path into a story id and opens the audio player, or the not-found screen
 * when parsing fails.
 */
import { useLocalSearchParams } from 'expo-router';

import { parseIdParam } from '@/core/router/app-routes';
import { AudioPlayerScreen } from '@/features/reader';
import { NotFoundScreen } from '@/features/shell/screens/not-found-screen';

export default function AudioPlayerRoute() {
  const id = parseIdParam(useLocalSearchParams<{ id: string }>().id);
  if (id === undefined) return <NotFoundScreen />;
  return <AudioPlayerScreen storyId={id} />;
}
