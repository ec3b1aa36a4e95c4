/*
 * Renders a small component that shows one text from `useAppLocalizations`, first with no scope,
 * where English is the fallback, then inside two nested scopes, where the inner one must win.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppLocalizations } from '../app-localizations';
import { appLocalizationsEn } from '../app-localizations-en';
import { AppLocalizationsScope, useAppLocalizations } from '../use-app-localizations';

function Title() {
  const l10n = useAppLocalizations();
  return <Text>{l10n.settingsTitle}</Text>;
}

describe('useAppLocalizations', () => {
  it('gives English where no scope is set up', () => {
    render(<Title />);
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('gives the catalogue of the nearest scope', () => {
    // One changed text is enough to tell the scopes apart: "Settings" on screen would mean the
    // outer one was used.
    const other: AppLocalizations = { ...appLocalizationsEn, settingsTitle: 'Réglages' };
    render(
      <AppLocalizationsScope localizations={appLocalizationsEn}>
        <AppLocalizationsScope localizations={other}>
          <Title />
        </AppLocalizationsScope>
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('Réglages')).toBeTruthy();
  });
});
