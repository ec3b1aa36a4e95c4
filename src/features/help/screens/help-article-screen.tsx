import { type Href, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import {
  AppText,
  PrimaryButton,
  SectionHeader,
  SettingsGroup,
  SettingsNavRow,
  showFailure,
  usePageTitle,
  YarnlyScaffold,
} from '@/components';
import { familyApiProvider } from '@/core/billing';
import { failureMessage } from '@/core/network/failure-message';
import { AppRoutes, Routes } from '@/core/router/app-routes';
import { takeNavigationExtra } from '@/core/router/navigation-extras';
import { useMounted, useProvider } from '@/core/state';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { HelpStepCard } from '../components/help-step-card';
import { HelpArticle, type HelpCta } from '../data/help-models';
import { helpCtaTarget } from '../domain/help-cta-target';
import { helpApiProvider } from '../providers';

/** The slug of the route's path, or empty text for anything else. */
function slugParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** A related article's tile title: its slug with every "-" as a space. */
export function relatedTitle(slug: string): string {
  return slug.replace(/-/g, ' ');
}

/**
 * One article of the help centre at "/help/<slug>": its summary, its numbered
 * steps with their calls to action, and tiles to the related articles.
 *
 * The hub hands over the article it has, which shows at once; the screen
 * always asks the service for it too, and shows the answer. Without an
 * article from the hub a centred indicator stands in until the answer comes,
 * and a failure says why, with "Try again"; with one a failure changes
 * nothing.
 *
 * A call to action opens its location in the app; a web address opens in the
 * browser (http and https only); anything else does nothing.
 */
export function HelpArticleScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const isMounted = useMounted();
  const bottomPadding = usePlatformBottomChromePadding();
  const api = useProvider(helpApiProvider);
  const familyApi = useProvider(familyApiProvider);
  const slug = slugParam(useLocalSearchParams<{ slug?: string | string[] }>().slug);

  const [article, setArticle] = useState<HelpArticle | undefined>(() =>
    slug === ''
      ? undefined
      : takeNavigationExtra(
          AppRoutes.helpArticlePath(slug),
          (value): value is HelpArticle => value instanceof HelpArticle && value.slug === slug,
        ),
  );
  const [loading, setLoading] = useState(article === undefined && slug !== '');
  const [error, setError] = useState<string | undefined>(undefined);
  const hasArticle = useRef(article !== undefined);
  const title = article?.title || l10n.helpArticleFallbackTitle;
  usePageTitle(title);

  const apply = useCallback((loaded: HelpArticle) => {
    hasArticle.current = true;
    setArticle(loaded);
    setError(undefined);
    setLoading(false);
  }, []);

  const fail = useCallback((failure: unknown) => {
    // An article on screen stays as it is.
    if (hasArticle.current) return;
    setError(failureMessage(failure));
    setLoading(false);
  }, []);

  // The article of the path, always from the service (again when the app language changes).
  const languageCode = l10n.localeName;
  useEffect(() => {
    if (slug === '') return;
    let current = true;
    void api.fetchArticle(slug).then(
      (loaded) => {
        if (current) apply(loaded);
      },
      (failure: unknown) => {
        if (current) fail(failure);
      },
    );
    return () => {
      current = false;
    };
  }, [api, slug, languageCode, apply, fail]);

  const retry = async () => {
    setLoading(true);
    setError(undefined);
    try {
      const loaded = await api.fetchArticle(slug);
      if (isMounted()) apply(loaded);
    } catch (failure) {
      if (isMounted()) fail(failure);
    }
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(Routes.help as Href);
  };

  const follow = async (cta: HelpCta) => {
    const target = helpCtaTarget(cta);
    if (target.kind === 'route') {
      router.push(target.path as Href);
    } else if (target.kind === 'web') {
      try {
        await familyApi.openExternalUrl(target.url);
      } catch (failure) {
        if (isMounted()) showFailure(failure);
      }
    }
  };

  let body;
  if (article === undefined && loading) {
    body = (
      <View style={styles.centre} testID="help-article-loading">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  } else if (article === undefined && error !== undefined) {
    body = (
      <View style={[styles.centre, styles.padded]} testID="help-article-failure">
        <AppText style={[theme.text.lead, styles.centredText]}>{error}</AppText>
        <PrimaryButton
          testID="help-article-try-again"
          label={l10n.notificationsTryAgain}
          onPress={() => void retry()}
        />
      </View>
    );
  } else if (article === undefined) {
    body = (
      <View style={[styles.centre, styles.padded]} testID="help-article-missing">
        <AppText style={[theme.text.lead, styles.centredText]}>{l10n.helpArticleNotFound}</AppText>
      </View>
    );
  } else {
    body = (
      <ScrollView
        testID="help-article"
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: bottomPadding + 24 }]}
      >
        {article.summary === '' ? null : (
          <AppText style={[theme.text.lead, styles.summary]}>{article.summary}</AppText>
        )}
        <View style={styles.steps}>
          {article.steps.map((step, index) => {
            const { cta } = step;
            return (
              <HelpStepCard
                key={index}
                testID={`help-step-${index + 1}`}
                number={index + 1}
                step={step}
                onAction={cta === undefined ? undefined : () => void follow(cta)}
              />
            );
          })}
        </View>
        {article.relatedSlugs.length === 0 ? null : (
          <View style={styles.related}>
            <SectionHeader title={l10n.helpRelated} />
            <SettingsGroup>
              {article.relatedSlugs.map((related, index) => (
                <SettingsNavRow
                  key={`${related}:${index}`}
                  testID={`help-related-${related}`}
                  title={relatedTitle(related)}
                  showDivider={index < article.relatedSlugs.length - 1}
                  onTap={() => router.push(AppRoutes.helpArticlePath(related) as Href)}
                />
              ))}
            </SettingsGroup>
          </View>
        )}
      </ScrollView>
    );
  }

  return (
    <YarnlyScaffold testID="help-article-screen" largeTitle={title} onBack={goBack}>
      {body}
    </YarnlyScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  summary: { marginTop: 8, marginBottom: 16 },
  steps: { gap: 12 },
  related: { marginTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  padded: { paddingHorizontal: 24 },
  centredText: { textAlign: 'center' },
});
