/*
 * Route that shows the narration voice screen without any parameters.
 */
import { NarrationVoiceScreen } from '@/features/settings/screens/narration-voice-screen';

export default function Route() {
  return <NarrationVoiceScreen />;
}
