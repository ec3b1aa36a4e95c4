/*
 * Loads the help articles, draws them as grouped rows and passes a tapped article on to the
 * article screen. Requests start in two places, the effect for mounting and language changes, and
 * `load` for refreshes and retries, and both settle into the same state. The `shown` ref mirrors
 * the articles state so that either path can tell, when a request fails, whether a list is already
 * on screen. The state then picks one of three bodies inside a scaffold that stays the same.
 */
import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  AppText,
  PrimaryButton,
  SectionHeader,
  SettingsGroup,
  SettingsNavRow,
  showMessage,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { failureMessage } from '@/core/network/failure-message';
import { isIosPlatform } from '@/core/platform/platform-look';
import { AppRoutes, Routes } from '@/core/router/app-routes';
import { setNavigationExtra } from '@/core/router/navigation-extras';
import { useMounted, useProvider } from '@/core/state';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { WebRefreshButton } from '@/features/library';
import { useAppLocalizations } from '@/l10n';

import { groupHelpArticles, type HelpArticle } from '../data/help-models';
import { helpApiProvider } from '../providers';

/**
 * The help centre, pushed above the tabs: every article of the service, in
 * the app language, under its category's name as the service writes it. A
 * row opens its article, which gets the article along so that it shows at
 * once.
 *
 * The articles load each time the hub opens, on a pull (the web's Refresh
 * button) and from "Try again". Until there is a list a centred indicator
 * stands in for it; a first load that fails says why, with "Try again"; a
 * refresh that fails keeps the list and says why in the message bar.
 */
export function HelpHubScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const isMounted = useMounted();
  usePageTitle(l10n.helpTitle);
  const bottomPadding = usePlatformBottomChromePadding();
  const api = useProvider(helpApiProvider);

  // Undefined means that no answer has come yet; an empty array is an answer and draws an empty
  // list.
  const [articles, setArticles] = useState<readonly HelpArticle[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Starts true because the effect below requests the articles on mount.
  const [loading, setLoading] = useState(true);
  // Kept apart from `loading`, which `load` also sets during a refresh: with a list on screen,
  // only this flag drives the refresh indicators.
  const [refreshing, setRefreshing] = useState(false);
  // A ref lets the callbacks read the latest list without depending on it. If the effect depended
  // on `articles` instead, each new list would start another request.
  const shown = useRef<readonly HelpArticle[] | undefined>(undefined);

  // Handles a failed fetch itself, so the callers need no catch of their own. The previous error
  // is cleared only on success.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const loaded = await api.fetchArticles();
      // The screen may have closed during the request; then neither the state nor the message bar
      // is touched.
      if (!isMounted()) return;
      shown.current = loaded;
      setArticles(loaded);
      setError(undefined);
    } catch (failure) {
      if (!isMounted()) return;
      const message = failureMessage(failure);
      if (shown.current === undefined) setError(message);
      else showMessage(message);
    }
    if (isMounted()) setLoading(false);
  }, [api, isMounted]);

  // The articles of this visit (and again when the app language changes: the service writes them in it).
  const languageCode = l10n.localeName;
  // Uses a flag of its own because a language change reruns the effect while the screen stays
  // mounted. If the language goes from English to Arabic before the English answer arrives, the
  // cleanup turns off the first run's flag and that late answer is dropped. The old list stays
  // visible until the new one comes.
  useEffect(() => {
    let current = true;
    void api.fetchArticles().then(
      (loaded) => {
        if (!current) return;
        shown.current = loaded;
        setArticles(loaded);
        setError(undefined);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        const message = failureMessage(failure);
        if (shown.current === undefined) setError(message);
        else showMessage(message);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [api, languageCode]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // `load` also settles after a failed fetch, so the refresh indicator goes away in that case
    // too.
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  const goBack = () => {
    // Opened directly by its address, the hub may have nothing to go back to; replacing it with
    // the profile keeps the hub out of the history.
    if (router.canGoBack()) router.back();
    else router.replace(Routes.profile as Href);
  };

  const open = (article: HelpArticle) => {
    const path = AppRoutes.helpArticlePath(article.slug);
    // Must come before the push: the article screen takes the extra while setting up its first
    // state, under the same path built from the slug.
    setNavigationExtra(path, article);
    router.push(path as Href);
  };

  let body;
  // During "Try again" the old error is still set, but `loading` is true, so the indicator takes
  // the place of the message.
  if (articles === undefined && (loading || error === undefined)) {
    body = (
      <View style={styles.centre} testID="help-loading">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  } else if (articles === undefined) {
    // Reached only with no list, no request running and an error set, since the branch above takes
    // the other cases without a list.
    body = (
      <View style={[styles.centre, styles.padded]} testID="help-failure">
        <AppText style={[theme.text.lead, styles.centredText]}>{error}</AppText>
        <PrimaryButton
          testID="help-try-again"
          label={l10n.notificationsTryAgain}
          loading={loading}
          onPress={() => void load()}
        />
      </View>
    );
  } else {
    // Spreading the groups into an array gives `map` and an index. The index keeps the section
    // keys distinct and numbers the test ids from 0.
    const groups = [...groupHelpArticles(articles)];
    body = (
      <ScrollView
        testID="help-list"
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: bottomPadding + 24 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={palette.accent}
            colors={[palette.accent]}
          />
        }
      >
        <View style={styles.refreshRow}>
          <WebRefreshButton
            testID="help-refresh"
            refreshing={refreshing}
            onRefresh={() => void refresh()}
          />
        </View>
        {groups.map(([category, items], groupIndex) => (
          <View key={`${groupIndex}:${category}`} testID={`help-category-${groupIndex}`}>
            {category === '' ? <View style={styles.gap} /> : <SectionHeader title={category} />}
            <SettingsGroup>
              {items.map((article, index) => (
                <SettingsNavRow
                  key={`${article.slug}:${index}`}
                  testID={`help-article-${article.slug}`}
                  title={article.title}
                  showDivider={index < items.length - 1}
                  onTap={() => open(article)}
                />
              ))}
            </SettingsGroup>
          </View>
        ))}
      </ScrollView>
    );
  }

  // Title and back button stay in place in every state, so the user can leave while the articles
  // load or after a failure.
  return (
    <YarnlyScaffold
      testID="help-screen"
      largeTitle={l10n.helpTitle}
      subtitle={isIosPlatform() ? l10n.helpSubtitle : undefined}
      onBack={goBack}
    >
      {body}
    </YarnlyScaffold>
  );
}

/**
 * On wide windows the content stops at 640 and is centred. `gap` fills the space of a header above
 * articles whose category is empty.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  padded: { paddingHorizontal: 24 },
  centredText: { textAlign: 'center' },
  gap: { height: 18 },
});
