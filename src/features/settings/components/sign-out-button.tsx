import { useRef, useState } from 'react';

import { OutlinedButton, showFailure } from '@/components';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useProvider } from '@/core/state';
import { useAppLocalizations } from '@/l10n';

/**
 * Ends the session. The session ends even when the service cannot be told
 * (the router then leaves the signed-in area); that failure is said in the
 * message bar. Pressed again while the sign-out is under way, it does nothing.
 */
export function SignOutButton({ testID = 'sign-out' }: { readonly testID?: string }) {
  const l10n = useAppLocalizations();
  const session = useProvider(authNotifierProvider);
  const isMounted = useMounted();
  const busy = useRef(false);
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    setSigningOut(true);
    try {
      await session.logout();
    } catch (failure) {
      // Said even once the screen has gone: the session has ended all the same,
      // and the signed-out screen shows the message bar of the root view.
      showFailure(failure);
    } finally {
      busy.current = false;
      if (isMounted()) setSigningOut(false);
    }
  };

  return (
    <OutlinedButton
      testID={testID}
      icon="log-out-outline"
      mirrorIcon
      label={l10n.settingsSignOut}
      onPress={signingOut ? undefined : () => void signOut()}
    />
  );
}
