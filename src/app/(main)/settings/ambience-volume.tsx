/*
 * Route that shows the ambience volume screen without any parameters.
 */
import { AmbienceVolumeScreen } from '@/features/settings/screens/ambience-volume-screen';

export default function Route() {
  return <AmbienceVolumeScreen />;
}
