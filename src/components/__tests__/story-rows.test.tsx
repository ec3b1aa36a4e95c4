import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { StoryListItem } from '@/core/stories';

import { ContinueReadingCard, minutesLeft } from '../continue-reading-card';
import { StoryListRow } from '../story-list-row';

const story = (extra: object = {}) =>
  StoryListItem.fromJson({ id: 9, level: 'A2', status: 'ready', ...extra });

describe('minutesLeft', () => {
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
    expect(screen.getByText('40% · about 7 min left')).toBeOnTheScreen();
    expect(screen.getByTestId('card-progress')).toHaveAccessibilityValue({ now: 40 });
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    expect(onResume).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Story" and "Continue reading" and leaves out a missing base title', () => {
    render(<ContinueReadingCard story={story()} onResume={() => {}} />);
    expect(screen.getByText('Story · A2')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Continue reading');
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

  it.each([
    [100, 'story-row-finished', 'story-row-chevron'],
    [99, 'story-row-chevron', 'story-row-finished'],
    [0, 'story-row-chevron', 'story-row-finished'],
  ])('at %i %% shows %s, not %s', (percent, shown, absent) => {
    render(<StoryListRow story={story({ progress_percent: percent })} onTap={() => {}} />);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('draws nothing more with showActions when it is given no action to run', () => {
    const item = story({ title_target: 'Die Brücke', visibility: 'public', share_url: 'x' });
    // The drawn tree, without its handler functions.
    const drawn = (showActions: boolean) => {
      const view = render(<StoryListRow story={item} onTap={() => {}} showActions={showActions} />);
      const tree = JSON.stringify(view.toJSON());
      view.unmount();
      return tree;
    };
    expect(drawn(true)).toBe(drawn(false));
  });
});
