import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';

import { useAppLocalizations } from '@/l10n';

/**
 * The title of the page the screen is on: the web's document title, set
 * while the screen is the one in focus (a tab or a screen shown again takes
 * it back). "Library · Yarnly"; the app's name alone without a title. The
 * phones have no page title: a screen's name is its top-level heading.
 */
export function usePageTitle(title?: string): void {
  const { appTitle } = useAppLocalizations();
  // A screen shown outside a navigator (in a test of the screen alone) is always in focus.
  const navigation = useContext(NavigationContext);
  const pageTitle = title === undefined || title === appTitle ? appTitle : `${title} · ${appTitle}`;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const show = () => {
      document.title = pageTitle;
    };
    if (!navigation) {
      show();
      return;
    }
    if (navigation.isFocused()) show();
    return navigation.addListener('focus', show);
  }, [navigation, pageTitle]);
}
