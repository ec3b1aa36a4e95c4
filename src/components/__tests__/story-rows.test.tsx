/*
 * Covers the components that present a story: the card for resuming one, the row used in lists,
 * and the bar that credits its author, plus the rounding of the minutes left. Stories and creators
 * are parsed with `fromJson` from small objects, so a test names only the fields it is about and
 * the rest shows the fallbacks. The row gets the closest look, because its tap area, visibility
 * pill and share link must act separately.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StoryCreator, StoryListItem } from '@/core/stories';

import { ContinueReadingCard, minutesLeft } from '../continue-reading-card';
import { CreatorCreditBar } from '../creator-credit-bar';
import { StoryListRow } from '../story-list-row';

/**
 * `extra` is spread last, so it can override the level as well as add fields. Called with nothing,
 * it gives a story without titles, progress, estimate or visibility.
 */
const story = (extra: object = {}) =>
  StoryListItem.fromJson({ id: 9, level: 'A2', status: 'ready', ...extra });

describe('minutesLeft', () => {
  // The result is the unread share of the estimate, rounded: 40% of 12 leaves 0.6 × 12 = 7.2, so
  // 7. Halves go up, giving 5, 3 and 2 for 4.5, 2.5 and 1.5, where rounding to even would give 4,
  // 2 and 2. An unread story keeps its full estimate, and a finished one or an estimate of 0
  // leaves 0.
  it.each([
    [40, 12, 7], // 7.2
    [25, 6, 5], // 4.5: a half rounds away from zero
    [50, 5, 3], // 2.5
    [70, 5, 2], // 1.5 (0.3 × 5 is 1.4999… in binary fractions)
    [0, 8, 8],
    [100, 8, 0],
    [99, 0, 0],
  ])('%i %% of %i minutes leaves %i', (percent, estimate, expected) => {
    expect(minutesLeft(percent, estimate)).toBe(expected);
  });
});

describe('ContinueReadingCard', () => {
  it('shows the language and level, both titles, the progress and the time left', () => {
    const onResume = jest.fn();
    render(
      <ContinueReadingCard
        testID="card"
        story={story({
          title_target: 'Der Nachtzug',
          title_base: 'The night train',
          target_language: 'German',
          level: 'B1',
          progress_percent: 40,
          estimated_minutes: 12,
        })}
        onResume={onResume}
      />,
    );
    expect(screen.getByText('German · B1')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Der Nachtzug');
    expect(screen.getByText('The night train')).toBeOnTheScreen();
    // 60% of the 12 minutes remain, which is 7.2 and shows as 7.
    expect(screen.getByText('40% · about 7 min left')).toBeOnTheScreen();
    expect(screen.getByTestId('card-progress')).toHaveAccessibilityValue({ now: 40 });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Story" and "Continue reading" and leaves out a missing base title', () => {
    render(<ContinueReadingCard story={story()} onResume={() => {}} />);
    // "Story" takes the place of the missing target language only; the level still comes from the
    // story.
    expect(screen.getByText('Story · A2')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Continue reading');
    // Progress and estimate are both missing here and count as 0, so the line stays whole instead
    // of showing blanks.
    expect(screen.getByText('0% · about 0 min left')).toBeOnTheScreen();
  });
});

describe('StoryListRow', () => {
  it('shows the title, the level on the cover and the line of details, and runs onTap', () => {
    const onTap = jest.fn();
    render(
      <StoryListRow
        testID="row"
        story={story({ title_target: 'Die Brücke', meta: 'German · A2 · 3 min' })}
        onTap={onTap}
      />,
    );
    const row = within(screen.getByTestId('row'));
    expect(row.getByText('Die Brücke')).toBeOnTheScreen();
    expect(row.getByText('A2')).toBeOnTheScreen();
    expect(row.getByText('German · A2 · 3 min')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('names a story without a title "Untitled story"', () => {
    render(<StoryListRow story={story()} onTap={() => {}} />);
    expect(screen.getByText('Untitled story')).toBeOnTheScreen();
  });

  // Only 100 counts as finished; 99 still shows the chevron, and the two marks never appear
  // together in these cases. No `testID` is passed, so the ids start with the row's default,
  // `story-row`.
  it.each([
    [100, 'story-row-finished', 'story-row-chevron'],
    [99, 'story-row-chevron', 'story-row-finished'],
    [0, 'story-row-chevron', 'story-row-finished'],
  ])('at %i %% shows %s, not %s', (percent, shown, absent) => {
    render(<StoryListRow story={story({ progress_percent: percent })} onTap={() => {}} />);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('draws no action line without showActions (search results)', () => {
    // The story is public, has a link, and both handlers are given, so the missing `showActions`
    // is the only thing that can keep the line away.
    const item = story({ visibility: 'public', share_url: 'https://yarnly.test/s/1' });
    render(
      <StoryListRow
        testID="row"
        story={item}
        onTap={() => {}}
        onVisibility={() => {}}
        onShare={() => {}}
      />,
    );
    expect(screen.queryByTestId('row-actions')).toBeNull();
    expect(screen.queryByTestId('row-visibility')).toBeNull();
    expect(screen.queryByTestId('row-share')).toBeNull();
  });

  // The last two columns say whether `onShare` is given and whether the share link must show. It
  // needs a story that is not private and a handler; a missing `share_url` does not hide it, as
  // the fourth row shows. The pill is there in every case.
  it.each<[string, object, boolean, boolean]>([
    ['a private story', { visibility: 'private' }, true, false],
    ['a family story', { visibility: 'family', share_url: 'https://yarnly.test/s/1' }, true, true],
    ['a public story', { visibility: 'public', share_url: 'https://yarnly.test/s/1' }, true, true],
    ['a public story without a link yet', { visibility: 'public' }, true, true],
    ['a public story, given no share action', { visibility: 'public' }, false, false],
  ])(
    'with showActions, %s shows the pill and a share link: %s',
    (_case, extra, giveShare, shareShown) => {
      render(
        <StoryListRow
          testID="row"
          story={story(extra)}
          onTap={() => {}}
          showActions
          onVisibility={() => {}}
          onShare={giveShare ? () => {} : undefined}
        />,
      );
      expect(screen.getByTestId('row-visibility')).toBeOnTheScreen();
      expect(screen.queryByTestId('row-share') !== null).toBe(shareShown);
    },
  );

  // A label sent with the story wins even over the app's own language. Without one the label
  // follows `visibility`, and a story that has neither is shown as Private.
  it.each<[string, object, string]>([
    ['the service’s label', { visibility: 'public', visibility_label: 'Öffentlich' }, 'Öffentlich'],
    ['the plain label without one', { visibility: 'family' }, 'Family'],
    ['Private for a story that names none', {}, 'Private'],
  ])('labels the pill with %s', (_case, extra, label) => {
    render(<StoryListRow testID="row" story={story(extra)} onTap={() => {}} showActions />);
    expect(within(screen.getByTestId('row-visibility')).getByText(label)).toBeOnTheScreen();
  });

  it('runs each action of the line, and opens the story from the rest of it', () => {
    const [onTap, onVisibility, onShare] = [jest.fn(), jest.fn(), jest.fn()];
    render(
      <StoryListRow
        testID="row"
        story={story({ visibility: 'public', share_url: 'https://yarnly.test/s/1' })}
        onTap={onTap}
        showActions
        onVisibility={onVisibility}
        onShare={onShare}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Public' }));
    // The counts add up over the test, in the order visibility, share, tap. The 0 at the end shows
    // that pressing the pill does not also open the story.
    expect([onVisibility, onShare, onTap].map((f) => f.mock.calls.length)).toEqual([1, 0, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect([onVisibility, onShare, onTap].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    // The line's ground, around the pill and the link: hidden from screen readers.
    const ground = screen.UNSAFE_root.findAll(
      (node) => node.props['aria-hidden'] === true && typeof node.props.onPress === 'function',
    )[0];
    // `findAll` gives an empty list when nothing matches, so the first item may be `undefined`;
    // the check narrows the type and names the cause.
    if (!ground) throw new Error('The action line has no ground to tap.');
    fireEvent.press(ground);
    expect([onVisibility, onShare, onTap].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('keeps the pill and the link outside the row’s own button', () => {
    render(
      <StoryListRow
        testID="row"
        story={story({ visibility: 'public' })}
        onTap={() => {}}
        showActions
        onVisibility={() => {}}
        onShare={() => {}}
      />,
    );
    const row = within(screen.getByTestId('row'));
    // The row is one accessible element, and controls nested inside such an element are hard or
    // impossible for a screen reader to reach. The pill and link must therefore be its siblings.
    expect(row.queryByTestId('row-visibility')).toBeNull();
    expect(row.queryByTestId('row-share')).toBeNull();
    // The three are the row itself, the pill and the share link.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('shows a pill that does nothing when it is given no action', () => {
    render(<StoryListRow testID="row" story={story()} onTap={() => {}} showActions />);
    expect(screen.getByTestId('row-visibility')).toBeOnTheScreen();
    // Without `onVisibility` the pill is only a label, so it must not announce itself as a button.
    expect(screen.queryByRole('button', { name: 'Private' })).toBeNull();
  });
});

describe('CreatorCreditBar', () => {
  // Shared by the tests below, which only read it.
  const creator = StoryCreator.fromJson({ id: 3, name: 'Marta Ruiz', initial: 'M' });

  it('names the author under "Written by" beside the initial, with a Share button', () => {
    const onShare = jest.fn();
    render(<CreatorCreditBar testID="credit" creator={creator} onShare={onShare} />);
    expect(screen.getByText('Written by')).toBeOnTheScreen();
    expect(screen.getByTestId('credit-name')).toHaveTextContent('Marta Ruiz');
    // The initial is looked up with hidden elements included, since the name beside it already
    // identifies the author.
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it('has no Share button without a share action', () => {
    render(<CreatorCreditBar creator={creator} />);
    // No role name is given, so this also fails if any other button turns up in the bar.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<[boolean, number, number]>([
    [false, 34, 14.5],
    [true, 30, 13.5],
  ])('compact %s draws a %i avatar and a %d name', (compact, avatar, nameSize) => {
    render(<CreatorCreditBar testID="credit" creator={creator} compact={compact} />);
    const circle = screen.getByTestId('credit-avatar', { includeHiddenElements: true });
    // A style prop may be a nested array, so it is flattened into one object before its values are
    // compared.
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: avatar,
      backgroundColor: creator.avatarColor,
    });
    expect(StyleSheet.flatten(screen.getByTestId('credit-name').props.style)).toMatchObject({
      fontSize: nameSize,
    });
    const bar = StyleSheet.flatten(screen.getByTestId('credit').props.style);
    // The compact bar sets no `padding` at all, which is not the same as 0; the full one has 12 on
    // its sides.
    expect(bar.padding).toBe(compact ? undefined : 12);
  });
});
