/*
 * Opens the sign-in screen on the tab that the optional `mode` query parameter selects.
 */
import { useLocalSearchParams } from 'expo-router';

import { authTabForMode, SignInScreen } from '@/features/auth/screens/sign-in-screen';

export default function Route() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <SignInScreen initialTab={authTabForMode(mode)} />;
}
