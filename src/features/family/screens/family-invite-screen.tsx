import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, PrimaryButton, showFailure, usePageTitle, YarnlyScaffold } from '@/components';
import { familyApiProvider } from '@/core/billing';
import { Routes } from '@/core/router/app-routes';
import { pendingInvitationProvider } from '@/core/router/providers';
import { resolveLocation } from '@/core/router/redirect';
import { authNotifierProvider } from '@/core/session/providers';
import { useMounted, useProvider, useWatch } from '@/core/state';
import type { TextDirection } from '@/core/locale/app-locale';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

/**
 * An e-mail address inside a sentence of the app language. In a right-to-left
 * sentence it is isolated as a left-to-right run, or its hyphens, dots and
 * digits would be laid out in the sentence's order ("sami-13-" after the rest).
 */
export function addressInText(email: string, direction: TextDirection): string {
  return direction === 'rtl' ? `\u2066${email}\u2069` : email;
}

/**
 * The screen of a family invitation link: the signed-in user accepts the
 * invitation and then goes on to the family plan in settings. A signed-out
 * user is sent to sign in first, and signing in (or registering) comes back
 * here.
 */
export function FamilyInviteScreen({ token }: { readonly token: string }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const direction = useAppDirection();
  const insets = useSafeAreaInsets();
  const api = useProvider(familyApiProvider);
  const pendingInvitation = useProvider(pendingInvitationProvider);
  const isMounted = useMounted();
  usePageTitle(l10n.familyInviteTitle);

  const signedIn = useWatch(authNotifierProvider, (s) => s.status === 'authenticated');
  const email = useWatch(authNotifierProvider, (s) => s.user?.email);
  const hasLearningProfile = useWatch(authNotifierProvider, (s) => s.hasLearningProfile);
  const [accepting, setAccepting] = useState(false);
  const [accepted, setAccepted] = useState(false);

  const accept = async () => {
    setAccepting(true);
    try {
      await api.acceptInvitation(token);
      if (isMounted()) setAccepted(true);
    } catch (failure) {
      if (isMounted()) showFailure(failure);
    } finally {
      if (isMounted()) setAccepting(false);
    }
  };

  const signInFirst = () => {
    // Kept on the device until the next sign-in, which may come in a later run
    // (after verifying the address from the mail, or a restart of the app).
    pendingInvitation.remember(token);
    router.push(Routes.login as Href);
  };

  const goToFamilyPlan = () => {
    // The family plan's own location leads on to where the session shows it (settings).
    const target = resolveLocation(Routes.family, { status: 'authenticated', hasLearningProfile });
    router.replace(target as Href);
  };

  let button;
  if (accepted) {
    button = (
      <PrimaryButton
        testID="family-invite-go"
        label={l10n.familyInviteGoToFamily}
        onPress={goToFamilyPlan}
      />
    );
  } else if (signedIn) {
    button = (
      <PrimaryButton
        testID="family-invite-accept"
        label={l10n.familyInviteAccept}
        loading={accepting}
        onPress={() => void accept()}
      />
    );
  } else {
    button = (
      <PrimaryButton
        testID="family-invite-sign-in"
        label={l10n.familyInviteSignIn}
        onPress={signInFirst}
      />
    );
  }

  return (
    <YarnlyScaffold testID="family-invite-screen">
      <View
        style={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: Math.max(insets.bottom, 0) + 24 },
        ]}
      >
        <AppText headingLevel={1} style={theme.text.headlineLarge}>
          {l10n.familyInviteTitle}
        </AppText>
        <View aria-live="polite">
          <AppText testID="family-invite-text" style={[theme.text.bodyLarge, styles.text]}>
            {accepted
              ? l10n.familyInviteJoined
              : l10n.familyInviteFor(
                  email === undefined
                    ? l10n.familyInviteYourAccount
                    : addressInText(email, direction),
                )}
          </AppText>
        </View>
        <View style={styles.space} />
        {button}
      </View>
    </YarnlyScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 24, gap: 12 },
  text: { marginTop: 4 },
  space: { flex: 1 },
});
