/*
 * Renders the inbox screen inside an in-memory router and drives it by presses, with the real
 * notifier behind it and the API provider replaced by mocks. A test sets what the mocks answer,
 * opens the inbox, and changes the answers before the press that sends the next request. Deferred
 * promises hold a request open so that the state in between can be checked, and an empty async
 * `act` lets settled answers reach the screen. The state container outlives an unmount, which the
 * last test uses to visit the inbox twice.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, hideMessage } from '@/components';
import { ApiException } from '@/core/network/api-exception';
import { Container, ContainerScope, override } from '@/core/state';
import { deferred } from '@/test-support/deferred';
import { PHONE_METRICS } from '@/test-support/render-screen';

import {
  InboxNotification,
  type NotificationFilter,
  NotificationsPage,
} from '../../data/notification-models';
import type { NotificationsApi } from '../../data/notifications-api';
import { notificationsApiProvider } from '../../providers';
import { NotificationsScreen } from '../notifications-screen';

/**
 * In the service's own field names, since `page` passes it through `fromJson`.
 */
const item = (id: string, isRead = false, body = '') => ({
  id,
  title: `Title ${id}`,
  body,
  is_read: isRead,
});

/** A list answer: the notifications on page `current` of `last`, with the inbox's unread count. */
function page(items: readonly object[], unread: number, current = 1, last = 1): NotificationsPage {
  // Parsed like a real answer, so paging and count follow from the metadata: `current` 1 of `last`
  // 2 makes the screen offer "Load more", 1 of 1 does not.
  return NotificationsPage.fromJson({
    data: items,
    meta: { current_page: current, last_page: last, unread_count: unread },
  });
}

/**
 * Replaced before each test. `openInbox` hands over the mock functions themselves, so after
 * opening a test must change their answers, not assign new mocks.
 */
let fetchNotifications: jest.Mock<Promise<NotificationsPage>, [NotificationFilter, number?]>;
let markAsRead: jest.Mock<Promise<InboxNotification>, [string]>;
let markAllAsRead: jest.Mock<Promise<void>, []>;

beforeEach(() => {
  // The message bar's text is kept outside the rendered tree, so one left by an earlier test could
  // still be read by `currentMessageText`.
  hideMessage();
  fetchNotifications = jest.fn<Promise<NotificationsPage>, [NotificationFilter, number?]>(
    async () => page([], 0),
  );
  markAsRead = jest.fn(async (id: string) => InboxNotification.of(id, `Title ${id}`, '', true));
  markAllAsRead = jest.fn(async () => {});
});

/**
 * Resolves once the filters show and returns the container, so that a test can render a second
 * visit over the same state.
 */
async function openInbox() {
  const container = new Container([
    override(
      notificationsApiProvider,
      () =>
        ({
          fetchNotifications,
          markAsRead,
          markAllAsRead,
          fetchUnreadCount: jest.fn(async () => 0),
        }) as unknown as NotificationsApi,
    ),
  ]);
  // With initial metrics the safe area provider renders its children at once instead of waiting
  // for a native measurement.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
    </ContainerScope>
  );
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      notifications: () => <NotificationsScreen />,
      profile: () => <Text>Profile tab</Text>,
    },
    { initialUrl: '/notifications', wrapper },
  );
  // The filters sit in the list's header, so they appear after the first load has ended with rows
  // or an empty inbox. If that load fails, this wait rejects.
  await screen.findByTestId('notifications-filters');
  return container;
}

/**
 * Found by test id because its accessible name changes with the count.
 */
const unreadChip = () => screen.getByTestId('notifications-filter-unread');
/**
 * The digits keep ids such as `notifications-list` out, and the query gives an empty array when no
 * row is left.
 */
const rows = () => screen.queryAllByTestId(/^notification-\d+$/);
const chip = (filter: NotificationFilter) => screen.getByTestId(`notifications-filter-${filter}`);

function pullToRefresh() {
  const list = screen.getByTestId('notifications-list');
  act(() => {
    // Calls the handler the list was given, in place of the native pull gesture. It returns before
    // the load ends, so callers flush with an async `act` afterwards.
    list.props.refreshControl.props.onRefresh();
  });
}

describe('the filters and the unread count', () => {
  it.each<[number, string, boolean]>([
    [3, 'Unread 3', true],
    [1, 'Unread 1', true],
    [0, 'Unread', false],
  ])(
    'with %i unread the chip reads "%s"; "Mark all as read" shown: %s',
    async (unread, label, markAll) => {
      // The row is read exactly when the count is 0, so list and count agree in each case.
      fetchNotifications.mockResolvedValue(page([item('a', unread === 0)], unread));
      await openInbox();
      await screen.findByTestId('notification-0');
      expect(unreadChip()).toHaveAccessibleName(label);
      expect(within(unreadChip()).getByText(label)).toBeOnTheScreen();
      // The button depends on the count alone: 3 and 1 show it, 0 removes it.
      expect(screen.queryByRole('button', { name: 'Mark all as read' }) !== null).toBe(markAll);
    },
  );

  it.each<[NotificationFilter, string]>([
    ['all', 'No notifications yet.'],
    ['unread', 'You are all caught up.'],
    ['read', 'No read notifications.'],
  ])('the %s filter loads its first page and says "%s" when it is empty', async (filter, empty) => {
    await openInbox();
    // Waits for the first load's text, so that the press below starts a second load.
    await screen.findByText('No notifications yet.');
    fireEvent.press(screen.getByTestId(`notifications-filter-${filter}`));
    expect(await screen.findByText(empty)).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('notifications-empty')).getByText(
        'Updates about your stories, family, and reading.',
      ),
    ).toBeOnTheScreen();
    // A first page is asked for with the filter alone; a page number as second argument would fail
    // this check.
    expect(fetchNotifications).toHaveBeenLastCalledWith(filter);
    expect(chip(filter)).toBeChecked();
    // The chosen chip chosen again loads again.
    const calls = fetchNotifications.mock.calls.length;
    fireEvent.press(screen.getByTestId(`notifications-filter-${filter}`));
    await act(async () => {});
    expect(fetchNotifications).toHaveBeenCalledTimes(calls + 1);
  });

  it('marks a row read: its pill goes, the chip counts down, and nothing else opens', async () => {
    fetchNotifications.mockResolvedValue(page([item('a', false, 'Body a'), item('b')], 2));
    await openInbox();
    const first = await screen.findByTestId('notification-0');
    expect(within(first).getByText('New')).toBeOnTheScreen();
    expect(within(first).getByText('Body a')).toBeOnTheScreen();
    fireEvent.press(first);
    // Lets the mocked marking resolve and the screen render its result before the checks.
    await act(async () => {});
    expect(markAsRead).toHaveBeenCalledWith('a');
    expect(within(screen.getByTestId('notification-0')).queryByText('New')).toBeNull();
    expect(within(screen.getByTestId('notification-1')).getByText('New')).toBeOnTheScreen();
    // The list mock would still answer 2, so the 1 comes from counting down after the marking, not
    // from a reload.
    expect(unreadChip()).toHaveAccessibleName('Unread 1');
    expect(screen).toHavePathname('/notifications');
  });

  it('in the unread filter takes read rows away, and the last one leaves "You are all caught up."', async () => {
    // The same two rows answer both filters, so a row that goes later was taken away by the
    // marking and not by a new answer.
    fetchNotifications.mockResolvedValue(page([item('a'), item('b')], 2));
    await openInbox();
    fireEvent.press(screen.getByTestId('notifications-filter-unread'));
    await screen.findByTestId('notification-1');
    fireEvent.press(screen.getByTestId('notification-0'));
    await act(async () => {});
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]!).getByText('Title b')).toBeOnTheScreen();
    // Row ids follow the position: with "a" gone, "b" has moved up to index 0 and is the one
    // pressed here.
    fireEvent.press(screen.getByTestId('notification-0'));
    expect(await screen.findByText('You are all caught up.')).toBeOnTheScreen();
    expect(unreadChip()).toHaveAccessibleName('Unread');
  });

  it('"Mark all as read" in all, pressed twice, is sent once, reloads the first page and shows every row read', async () => {
    fetchNotifications.mockResolvedValue(page([item('a'), item('b')], 2));
    await openInbox();
    await screen.findByTestId('notification-1');
    // Set before the press, since the reload that follows the marking takes this answer.
    fetchNotifications.mockResolvedValue(page([item('a', true), item('b', true)], 0));
    // Keeps the marking open, so that the second press falls while the first is still under way.
    const marked = deferred<void>();
    markAllAsRead.mockReturnValueOnce(marked.promise);
    const button = screen.getByRole('button', { name: 'Mark all as read' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeDisabled();
    // Resolving inside `act` lets the marking end, the first page load again and the screen render
    // before the checks.
    await act(async () => marked.resolve());
    expect(markAllAsRead).toHaveBeenCalledTimes(1);
    expect(fetchNotifications).toHaveBeenLastCalledWith('all');
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    expect(unreadChip()).toHaveAccessibleName('Unread');
  });
});

describe('paging', () => {
  it('loads more while the service has more, says "Loading…" meanwhile, and a pull starts again from the first page', async () => {
    // Page 1 of 2. This stays the standing answer, so the pull further down gets the first page
    // again.
    fetchNotifications.mockResolvedValue(page([item('a')], 1, 1, 2));
    await openInbox();
    const more = deferred<NotificationsPage>();
    // Used up by "Load more" alone; later calls fall back to the standing answer.
    fetchNotifications.mockReturnValueOnce(more.promise);
    fireEvent.press(await screen.findByRole('button', { name: 'Load more' }));
    const busy = screen.getByTestId('notifications-load-more');
    expect(busy).toHaveAccessibleName('Loading…');
    // The button has no press handler while a page is loading, so a second press cannot ask for
    // the same page.
    expect(busy).toBeDisabled();
    await act(async () => more.resolve(page([item('b')], 1, 2, 2)));
    // The page after the one loaded: 1 + 1 = 2.
    expect(fetchNotifications).toHaveBeenLastCalledWith('all', 2);
    expect(rows()).toHaveLength(2);
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();

    pullToRefresh();
    await act(async () => {});
    expect(fetchNotifications).toHaveBeenLastCalledWith('all');
    // The appended row "b" is gone: a reload replaces the list, and page 1 of 2 brings the button
    // back.
    expect(rows()).toHaveLength(1);
    expect(screen.getByTestId('notifications-load-more')).toBeOnTheScreen();
  });
});

describe('failures', () => {
  it('a first load that fails says why with "Try again", which loads the same filter again', async () => {
    fetchNotifications.mockRejectedValue(new ApiException('The inbox is resting.'));
    // The filters do not show after a failed first load, so opening rejects. The screen stays
    // rendered, and the test goes on with it.
    await openInbox().catch(() => undefined);
    expect(await screen.findByText('The inbox is resting.')).toBeOnTheScreen();
    fetchNotifications.mockResolvedValue(page([item('a')], 1));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('notification-0')).toBeOnTheScreen();
    expect(fetchNotifications).toHaveBeenLastCalledWith('all');
    expect(screen.queryByText('The inbox is resting.')).toBeNull();
  });

  // The reloads are functions because the elements they press exist only once the test has opened
  // the inbox.
  it.each<[string, () => void]>([
    ['a pull', pullToRefresh],
    ['a filter', () => fireEvent.press(screen.getByTestId('notifications-filter-read'))],
  ])(
    'a reload by %s that fails keeps the list and says why in the message bar',
    async (_case, reload) => {
      fetchNotifications.mockResolvedValue(page([item('a')], 1));
      await openInbox();
      await screen.findByTestId('notification-0');
      // Changed after the first row is shown; a failure before that would give the full failure
      // view instead of the message bar.
      fetchNotifications.mockRejectedValue(new ApiException('The inbox is resting.'));
      reload();
      await act(async () => {});
      expect(rows()).toHaveLength(1);
      expect(screen.queryByTestId('notifications-failure')).toBeNull();
      expect(currentMessageText()).toBe('The inbox is resting.');
    },
  );

  it('marking that fails keeps the row unread and says why in the message bar', async () => {
    fetchNotifications.mockResolvedValue(page([item('a')], 1));
    markAsRead.mockRejectedValue(new ApiException('Not now.'));
    await openInbox();
    fireEvent.press(await screen.findByTestId('notification-0'));
    await act(async () => {});
    expect(within(screen.getByTestId('notification-0')).getByText('New')).toBeOnTheScreen();
    // The count is still the 1 of the load, so a failed marking leaves nothing to roll back on
    // screen.
    expect(unreadChip()).toHaveAccessibleName('Unread 1');
    expect(currentMessageText()).toBe('Not now.');
  });
});

describe('a later visit', () => {
  it('shows the last list and filter at once, then the fresh answer', async () => {
    fetchNotifications.mockResolvedValue(page([item('a')], 1));
    const container = await openInbox();
    fireEvent.press(screen.getByTestId('notifications-filter-unread'));
    await act(async () => {});
    // Ends the screen but not its container, so the notifier keeps the list and the "unread"
    // filter.
    screen.unmount();
    // While this is pending, the row found below can only come from the kept state.
    const fresh = deferred<NotificationsPage>();
    fetchNotifications.mockReturnValueOnce(fresh.promise);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerScope container={container}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </ContainerScope>
    );
    // Rendered by hand because `openInbox` would make a new container with an empty inbox.
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        notifications: () => <NotificationsScreen />,
      },
      { initialUrl: '/notifications', wrapper },
    );
    expect(await screen.findByTestId('notification-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(chip('unread')).toBeChecked();
    expect(chip('all')).not.toBeChecked();
    await act(async () => fresh.resolve(page([item('a'), item('b')], 2)));
    // The second visit names no filter itself; "unread" comes from the notifier's state.
    expect(fetchNotifications).toHaveBeenLastCalledWith('unread');
    expect(rows()).toHaveLength(2);
  });
});
