import type { Container, Notifier, Unsubscribe } from '@/core/state';

import type { AuthState } from './auth-state';

/** Whose objects the user scope holds: the signed-in user's id, or nobody's. */
export function userScopeOwner(state: AuthState): number | undefined {
  return state.status === 'authenticated' ? state.user?.id : undefined;
}

/**
 * Resets the container's user scope exactly when its owner changes: when the
 * user signs out (or the session ends) and when a user signs in, so nothing of
 * one account reaches the next and nothing built while signed out is kept. A
 * refreshed user or profile of the same account changes nothing.
 *
 * Subscribe before anyone else observes the session: the scope is reset
 * before the screens and the router hear of the new session.
 */
export function resetUserScopeWithSession(
  session: Notifier<AuthState>,
  container: Pick<Container, 'resetUserScope'>,
): Unsubscribe {
  let owner = userScopeOwner(session.state);
  return session.subscribe(() => {
    const next = userScopeOwner(session.state);
    if (next === owner) return;
    owner = next;
    container.resetUserScope();
  });
}
