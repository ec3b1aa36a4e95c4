import { Routes } from '@/core/router/app-routes';
import { PlaceholderScreen } from '@/features/shell/screens/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title="settingsAmbienceVolume" pushed backTo={Routes.settings} />;
}
