/*
 * Renders the placeholder and not-found screens in one language at a time and checks the text that
 * comes out. Each test goes through `inLanguage`, which supplies the catalogue that the screens
 * read their texts from, and then queries the shared `screen` for the header, the detail or the
 * link.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';

import { NotFoundScreen } from '../screens/not-found-screen';
import { PlaceholderScreen } from '../screens/placeholder-screen';

jest.mock('expo-router', () => ({
  // The not-found screen's link; its target does not matter here.
  Link: ({ children }: { children: ReactNode }) => children,
}));

function inLanguage(code: string, children: ReactNode) {
  return render(
    <AppLocalizationsScope localizations={lookupAppLocalizations(code)}>
      {children}
    </AppLocalizationsScope>,
  );
}

describe('the stand-in screens', () => {
  it.each([
    ['de', 'Bibliothek'],
    ['ar', 'المكتبة'],
    ['ja', 'ライブラリ'],
  ])('name a screen in the app language (%s)', (code, name) => {
    // The title is a catalogue key, not a text: the same `navLibrary` has to come out as
    // "Bibliothek" for `de` and as another word for each other language.
    inLanguage(code, <PlaceholderScreen title="navLibrary" />);
    expect(screen.getByRole('header')).toHaveTextContent(name);
  });

  it('name a story by its number under the word for a story', () => {
    inLanguage('fr', <PlaceholderScreen title="placeholderStory" detail="12" />);
    expect(screen.getByRole('header')).toHaveTextContent('Histoire');
    expect(screen.getByText('12')).toBeOnTheScreen();
  });

  it.each([
    ['en', 'This page does not exist.', 'Go to the start'],
    ['de', 'Diese Seite gibt es nicht.', 'Zum Anfang'],
    ['he', 'הדף הזה לא קיים.', 'חזרה להתחלה'],
  ])('say in %s that a page does not exist', (code, title, link) => {
    inLanguage(code, <NotFoundScreen />);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByRole('link')).toHaveTextContent(link);
  });
});
