/*
 * Shows the brand, a fan of sample covers and a short pitch, with two ways on: registration and
 * sign-in. Both are pushed on top, so going back returns here and this screen stays mounted
 * underneath. For that reason the status bar style follows the focus and not the mounting. When
 * the screen appears after the service ended the session, a hook also tells the user so, once.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useFocusEffect, useRouter } from 'expo-router';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, PrimaryButton, usePageTitle } from '@/components';
import { Routes } from '@/core/router/app-routes';
import { faceStyle } from '@/core/theme/font-faces';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { SampleCoverFan } from '../components/sample-cover-fan';
import { useSessionEndedNotice } from '../components/use-session-ended-notice';

/** The first screen of a signed-out user, on the dark brand background. */
export function WelcomeScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Draws nothing in this tree; the notice appears as an app message, and the session's flag is
  // reset so that a later visit stays quiet.
  useSessionEndedNotice();
  usePageTitle();

  // Light status bar text on the dark page, dark again on the pages above it.
  useFocusEffect(
    useCallback(() => {
      // Runs each time the screen gains focus, so the light text is back after returning from
      // sign-in. The callback is memoised because a new function on every render would run the
      // cleanup and the effect again each time.
      setStatusBarStyle('light');
      // Runs when another screen covers this one as well as on unmount; an ordinary effect's
      // cleanup would miss the first case.
      return () => setStatusBarStyle('dark');
    }, []),
  );

  // The insets are added to the content's padding and not to the page, so the background reaches
  // the screen edges: a top inset of 47 gives 47 + 16 = 63 points above the brand row. The spoken
  // label of the log-in line joins its two texts with nothing in between, so any space has to come
  // from the translations.
  return (
    <View role="main" style={styles.page} testID="welcome-screen">
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleBottom]} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 20 },
        ]}
      >
        <View style={styles.brandRow}>
          <View style={styles.brandMark}>
            <Ionicons name="sunny" size={18} color={palette.onAccent} />
          </View>
          <AppText style={[theme.text.displayTitle, styles.onInk]}>{l10n.appTitle}</AppText>
        </View>

        <View style={styles.fanArea}>
          <SampleCoverFan />
        </View>

        <AppText style={[theme.text.kicker, styles.kicker]}>{l10n.welcomeLearnByReading}</AppText>
        <AppText headingLevel={1} style={[theme.text.headlineLarge, styles.onInk]}>
          {l10n.welcomeHeadline}
        </AppText>
        <AppText style={[theme.text.bodyLarge, styles.body]}>{l10n.welcomeBody}</AppText>

        <PrimaryButton
          testID="welcome-get-started"
          label={l10n.welcomeGetStarted}
          onPress={() => router.push(Routes.register as Href)}
          style={styles.cta}
        />
        <Pressable
          testID="welcome-log-in"
          accessibilityRole="button"
          accessibilityLabel={`${l10n.welcomeHaveAccount}${l10n.welcomeLogIn}`}
          onPress={() => router.push(Routes.login as Href)}
          hitSlop={8}
          style={({ pressed }) => [styles.haveAccount, pressed && styles.pressed]}
        >
          <AppText style={[theme.text.lead, styles.haveAccountText]}>
            {l10n.welcomeHaveAccount}
            <AppText style={[faceStyle(theme.interfaceFace, 700), styles.onInk]}>
              {l10n.welcomeLogIn}
            </AppText>
          </AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The page clips the two circles, which hang over its corners: of the upper one's 340 points, 340
 * - 140 = 200 show across and 340 - 120 = 220 down. `fanArea` takes the height left over on tall
 * screens, so the buttons sit low; once it is down to its minimum of 260, the page scrolls
 * instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink, overflow: 'hidden' },
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    paddingHorizontal: 24,
  },
  circle: { position: 'absolute', borderRadius: 999 },
  circleTop: {
    width: 340,
    height: 340,
    top: -120,
    right: -140,
    backgroundColor: withOpacity(palette.accent, 0.16),
  },
  circleBottom: {
    width: 280,
    height: 280,
    bottom: -110,
    left: -120,
    backgroundColor: withOpacity(palette.secondary, 0.1),
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  brandMark: {
    width: 30,
    height: 30,
    borderRadius: 9,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onInk: { color: palette.onAccent },
  fanArea: { flexGrow: 1, justifyContent: 'center', minHeight: 260, paddingVertical: 12 },
  kicker: { marginBottom: 10 },
  body: { marginTop: 12, color: withOpacity(palette.onAccent, 0.72) },
  cta: { marginTop: 28 },
  haveAccount: { marginTop: 18, alignSelf: 'center', paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  haveAccountText: { textAlign: 'center', color: withOpacity(palette.onAccent, 0.78) },
});
