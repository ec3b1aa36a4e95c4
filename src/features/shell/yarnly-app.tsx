import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { directionProps, MessageHost, SheetHost } from '@/components';
import { appContainer } from '@/core/state/app-container';
import {
  AppLocale,
  appLocaleNotifierProvider,
  applyNativeLayoutDirection,
  type TextDirection,
} from '@/core/locale';
import { STACK_SCREEN_OPTIONS } from '@/core/router/area-layout';
import { SessionRedirects } from '@/core/router/session-redirects';
import { authNotifierProvider } from '@/core/session/providers';
import { ContainerScope, useNotifierState, useWatch, type Container } from '@/core/state';
import { ThemeScope, useAppFonts } from '@/core/theme';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';

/**
 * The root view: the container of shared services and state holders, the app
 * language with its catalogue, theme and writing direction, the root stack of
 * routes with the sheets and messages above it, and the redirects that keep
 * the user in the area of the session.
 */
export function YarnlyApp({ container = appContainer }: { container?: Container }) {
  return (
    <ContainerScope container={container}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <LanguageFrame />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>
  );
}

function LanguageFrame() {
  const locale = useNotifierState(appLocaleNotifierProvider);
  const code = AppLocale.codeFromLocale(locale);
  const localizations = lookupAppLocalizations(locale);
  const direction = AppLocale.textDirectionFor(code);
  // On the web the root's `dir` is what turns `start` and `end` to the right side below it.
  const { webAttributes } = directionProps(direction);
  const fonts = useAppFonts(code);
  const fontsSettled = fonts.loaded || fonts.failed;

  useDocumentLanguage(code, direction);
  // The phone's native frame takes the direction at its next start.
  useEffect(() => applyNativeLayoutDirection(direction), [direction]);
  useEffect(() => {
    if (fontsSettled) void SplashScreen.hideAsync().catch(() => {});
  }, [fontsSettled]);

  // The platform's launch screen stays until the faces are in.
  if (!fontsSettled) return null;

  return (
    <AppLocalizationsScope localizations={localizations}>
      <ThemeScope languageCode={code}>
        <View {...webAttributes} style={[styles.fill, { direction }]}>
          <SheetHost>
            <Stack screenOptions={STACK_SCREEN_OPTIONS} />
          </SheetHost>
          <MessageHost />
          <SessionGate />
        </View>
      </ThemeScope>
    </AppLocalizationsScope>
  );
}

/** Follows the session and applies the redirects on every change. */
function SessionGate() {
  const status = useWatch(authNotifierProvider, (state) => state.status);
  const hasLearningProfile = useWatch(authNotifierProvider, (state) => state.hasLearningProfile);
  return <SessionRedirects session={{ status, hasLearningProfile }} />;
}

/** On the web the page itself carries the language and direction (for screen readers and scroll bars). */
function useDocumentLanguage(code: string, direction: TextDirection) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = code;
    document.documentElement.dir = direction;
  }, [code, direction]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
