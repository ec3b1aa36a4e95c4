/*
 * Passes the invitation token to its screen; a missing or repeated parameter becomes an empty
 * text.
 */
import { useLocalSearchParams } from 'expo-router';

import { FamilyInviteScreen } from '@/features/family/screens/family-invite-screen';

export default function Route() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  return <FamilyInviteScreen token={typeof token === 'string' ? token : ''} />;
}
