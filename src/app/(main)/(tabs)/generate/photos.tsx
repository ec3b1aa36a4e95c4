import { Routes } from '@/core/router/app-routes';
import { PlaceholderScreen } from '@/features/shell/screens/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title="placeholderPhotoStory" pushed backTo={Routes.generate} />;
}
