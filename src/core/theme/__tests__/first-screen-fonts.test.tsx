import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import WelcomeRoute from '@/app/(signed-out)/welcome';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { fakeAuthApi, fakeLearningApi, restoredSession } from '@/test-support/fake-session';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { faceOfFamily, FIRST_SCREEN_FONT_FAMILIES } from '../font-faces';

/** The font families the texts on the screen name, the app's faces only (not the icon font). */
function familiesOnScreen(): string[] {
  const families = new Set<string>();
  // Host texts: the element type of React Native's text view is the name 'Text'.
  const hostTexts = screen.UNSAFE_root.findAll(
    (candidate) => (candidate.type as string) === 'Text',
  );
  for (const node of hostTexts) {
    const style = StyleSheet.flatten(node.props.style as TextStyle | undefined);
    if (faceOfFamily(style?.fontFamily)) families.add(style.fontFamily as string);
  }
  return [...families].sort();
}

describe('the first screen’s font families', () => {
  // The web build fetches these first, so that the first screen a visitor
  // sees is drawn in its own faces; the list must follow the screen.
  it('are the families the signed-out welcome screen draws with', async () => {
    const session = await restoredSession(fakeAuthApi(), fakeLearningApi());
    const container = new Container([override(authNotifierProvider, () => session)]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerScope container={container}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </ContainerScope>
    );
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, welcome: WelcomeRoute },
      { initialUrl: '/welcome', wrapper },
    );
    expect(screen.getByTestId('welcome-screen')).toBeOnTheScreen();
    expect(familiesOnScreen()).toEqual([...FIRST_SCREEN_FONT_FAMILIES].sort());
  });
});
