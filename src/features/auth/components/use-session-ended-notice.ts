import { useEffect } from 'react';

import { showMessage } from '@/components';
import { authNotifierProvider } from '@/core/session/providers';
import { useProvider, useWatch } from '@/core/state';
import { useAppLocalizations } from '@/l10n';

/**
 * Says once, in the message bar, that the service ended the session, on the
 * screen a signed-out user arrives at.
 */
export function useSessionEndedNotice(): void {
  const l10n = useAppLocalizations();
  const session = useProvider(authNotifierProvider);
  const sessionEnded = useWatch(authNotifierProvider, (state) => state.sessionEnded);
  useEffect(() => {
    if (!sessionEnded) return;
    showMessage(l10n.authSessionEnded);
    session.acknowledgeSessionEnded();
  }, [l10n, session, sessionEnded]);
}
