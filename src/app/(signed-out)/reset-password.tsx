import { useLocalSearchParams } from 'expo-router';

import { ResetPasswordScreen } from '@/features/auth/screens/reset-password-screen';

/** The link of the reset mail; a missing `token` or `email` is an empty text. */
export default function Route() {
  const { token, email } = useLocalSearchParams<{ token?: string; email?: string }>();
  return <ResetPasswordScreen token={single(token)} email={single(email)} />;
}

function single(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
