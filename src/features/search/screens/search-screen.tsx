import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  AppText,
  PrimaryButton,
  SearchEmptyView,
  SearchField,
  SectionHeader,
  showMessage,
  StoryListRow,
  usePageTitle,
  useSingleOpen,
  YarnlyScaffold,
} from '@/components';
import { StoryEnums } from '@/core/constants/story-enums';
import { isIosPlatform } from '@/core/platform/platform-look';
import { AppRoutes } from '@/core/router/app-routes';
import { useMounted, useProvider } from '@/core/state';
import type { StoryListItem } from '@/core/stories';
import { usePlatformBottomChromePadding } from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { LibraryFilters, libraryNotifierProvider } from '@/features/library';
import { useAppLocalizations } from '@/l10n';

/** The stories a search found, with the text it was started with. */
interface Found {
  readonly query: string;
  readonly stories: readonly StoryListItem[];
}

const NOTHING_FOUND: Found = { query: '', stories: [] };

/**
 * The search tab: searches the user's own stories through the library's list
 * holder (so a search also replaces the library tab's list until the library
 * loads again). A search starts when the field is submitted or a suggestion
 * is tapped, never while typing; emptying the field brings the suggestions
 * back.
 *
 * A search that fails says why, with a button that tries again, instead of
 * reporting that nothing was found; one that fails while the same search's
 * results are shown keeps them and says why in the message bar. A search
 * that a load of the library's own list replaced before it ended (the
 * library tab refreshed meanwhile) asks once more.
 */
export function SearchScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRouter();
  const isMounted = useMounted();
  usePageTitle(l10n.navSearch);
  const bottomPadding = usePlatformBottomChromePadding();
  const library = useProvider(libraryNotifierProvider);

  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState<Found>(NOTHING_FOUND);
  const [failure, setFailure] = useState<string | undefined>();
  // What is on screen now, for a failed search to decide whether results stay.
  const shownFound = useRef(found);
  const showFound = useCallback((next: Found) => {
    shownFound.current = next;
    setFound(next);
  }, []);
  // Only the latest search (or clear) decides what the screen shows.
  const latest = useRef(0);
  const hasQuery = query.trim() !== '';

  const search = useCallback(
    async (q: string) => {
      const ticket = ++latest.current;
      setQuery(q);
      setSearching(true);
      setFailure(undefined);
      let outcome = await library.load(LibraryFilters.of(q));
      // A load of the library's own list took the search's place (the library tab
      // refreshed meanwhile): the search was not answered, so it asks once more.
      if (outcome.kind === 'replaced' && isMounted() && ticket === latest.current) {
        outcome = await library.load(LibraryFilters.of(q));
      }
      if (!isMounted() || ticket !== latest.current) return;
      setSearching(false);
      if (outcome.kind === 'loaded') {
        showFound({ query: q, stories: outcome.stories });
        setFailure(undefined);
      } else if (outcome.kind === 'failed') {
        const shown = shownFound.current;
        // The same search's results stay on screen, and the message bar says why.
        if (shown.query === q && shown.stories.length > 0) showMessage(outcome.message);
        else setFailure(outcome.message);
      }
    },
    [library, isMounted, showFound],
  );

  const clear = useCallback(() => {
    latest.current += 1;
    setText('');
    setQuery('');
    setSearching(false);
    showFound(NOTHING_FOUND);
    setFailure(undefined);
  }, [showFound]);

  // The service writes the rows' details in the app language: results found in
  // another one (before a change in settings) are searched for again.
  const languageCode = l10n.localeName;
  const searchedLanguage = useRef(languageCode);
  useEffect(() => {
    if (searchedLanguage.current === languageCode) return;
    searchedLanguage.current = languageCode;
    const shown = shownFound.current;
    if (shown.query.trim() !== '') void search(shown.query);
  }, [languageCode, search]);

  const changeText = (changed: string) => {
    setText(changed);
    if (changed.trim() === '') clear();
  };

  const submit = (submitted: string) => {
    if (submitted.trim() !== '') void search(submitted);
  };

  // A second quick tap on a row pushes no second reader.
  const open = useSingleOpen();
  const openStory = useCallback(
    (id: number) => open(() => router.push(AppRoutes.readerPath(id) as Href)),
    [open, router],
  );

  const renderRow = useCallback<ListRenderItem<StoryListItem>>(
    ({ item }) => (
      <StoryListRow
        testID={`search-story-${item.id}`}
        story={item}
        onTap={() => openStory(item.id)}
      />
    ),
    [openStory],
  );

  let body;
  if (searching) {
    body = (
      <View style={styles.centre} testID="search-searching">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  } else if (hasQuery && failure !== undefined) {
    body = (
      <View style={styles.centre} testID="search-failure">
        <AppText style={[theme.text.lead, styles.notice]}>{failure}</AppText>
        <PrimaryButton
          testID="search-try-again"
          label={l10n.notificationsTryAgain}
          onPress={() => void search(query)}
        />
      </View>
    );
  } else if (hasQuery) {
    const stories = found.stories;
    body = (
      <FlatList
        testID="search-results"
        data={stories}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          <SectionHeader
            testID="search-result-label"
            title={
              stories.length === 0 ? l10n.searchNoResults : l10n.searchResultCount(stories.length)
            }
          />
        }
        ListEmptyComponent={
          <SearchEmptyView
            testID="search-empty"
            titleStyle="largeTitle"
            title={l10n.searchNoStoriesFound}
            message={l10n.searchNoStoriesForQuery(query)}
          />
        }
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.list, { paddingBottom: bottomPadding + 24 }]}
      />
    );
  } else {
    body = (
      <View testID="search-suggestions" style={{ paddingBottom: bottomPadding + 24 }}>
        <SectionHeader title={l10n.searchTrySearching} />
        <View style={styles.chips}>
          {StoryEnums.localizedSearchSuggestionChips(l10n).map((chip) => (
            <Pressable
              key={chip}
              testID={`search-chip-${chip}`}
              accessibilityRole="button"
              onPress={() => {
                setText(chip);
                void search(chip);
              }}
              style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
            >
              <AppText style={theme.text.chip}>{chip}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  const sideMargin = isIosPlatform() ? 16 : 22;
  return (
    <YarnlyScaffold largeTitle={l10n.navSearch} testID="search-screen">
      <View style={[styles.body, { paddingHorizontal: sideMargin }]}>
        <SearchField
          testID="search-field"
          value={text}
          hint={l10n.searchHint}
          onChangeText={changeText}
          onSubmit={submit}
          showClear={hasQuery}
          onClear={clear}
          clearLook="circle"
          style={styles.field}
        />
        {body}
      </View>
    </YarnlyScaffold>
  );
}

/** The list may hold a story twice (pages are appended as they come), so the place is part of the key. */
function rowKey(story: StoryListItem, index: number): string {
  return `${story.id}:${index}`;
}

function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  field: { marginTop: 4 },
  list: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 32 },
  notice: { textAlign: 'center' },
  gap: { height: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  chipPressed: { backgroundColor: palette.hairline },
});
