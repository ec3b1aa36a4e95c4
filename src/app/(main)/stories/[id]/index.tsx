import { useLocalSearchParams } from 'expo-router';

import { parseIdParam } from '@/core/router/app-routes';
import { NotFoundScreen } from '@/features/shell/screens/not-found-screen';
import { PlaceholderScreen } from '@/features/shell/screens/placeholder-screen';

export default function ReaderRoute() {
  const id = parseIdParam(useLocalSearchParams<{ id: string }>().id);
  if (id === undefined) return <NotFoundScreen />;
  return <PlaceholderScreen title="placeholderStory" detail={String(id)} pushed />;
}
