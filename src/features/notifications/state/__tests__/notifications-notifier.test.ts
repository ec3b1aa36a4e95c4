/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { Container, override } from '@/core/state';
import { deferred } from '@/test-support/deferred';
import { type RecordedRequest, type Reply, ScriptedServer } from '@/test-support/scripted-server';

import type { NotificationFilter } from '../../data/notification-models';
import { NotificationsApi } from '../../data/notifications-api';
import { notificationsNotifierProvider } from '../../providers';
import { NotificationsNotifier } from '../notifications-notifier';

/**
 * One notification as the service sends it, before the API class parses it.
 */
const item = (id: string, isRead = false) => ({
  id,
  type: 'story_ready',
  title: `Title ${id}`,
  body: '',
  is_read: isRead,
});

/** A list answer: the notifications on page `current` of `last`, with the inbox's unread count. */
function page(
  items: readonly object[],
  current = 1,
  last = 1,
  unread = items.filter((entry) => !(entry as { is_read: boolean }).is_read).length,
): Reply {
  // The count defaults to the unread entries among `items`, so one unread and one read give 1.
  // Tests pass it themselves where the inbox holds more than the page shows.
  return {
    json: { data: items, meta: { current_page: current, last_page: last, unread_count: unread } },
  };
}

let server: ScriptedServer;
let notifier: NotificationsNotifier;
let answer: (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * Method and path with the query, in the order the requests arrived.
 */
const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
const ids = () => notifier.state.notifications.map((entry) => entry.id);
const readFlags = () => notifier.state.notifications.map((entry) => entry.isRead);

beforeEach(async () => {
  answer = () => page([]);
  // The arrow function looks `answer` up at each request, so a test can assign a new one midway.
  // Passing `answer` itself would fix the first one for the whole test.
  server = await ScriptedServer.start((request) => answer(request));
  // Built on the real API class and client, so the tests cover the path from the HTTP request to
  // the state.
  notifier = new NotificationsNotifier(
    new NotificationsApi(
      new ApiClient({
        baseUrl: server.baseUrl,
        readToken: async () => 'tok',
        readLanguageCode: () => 'en',
      }),
    ),
  );
});

afterEach(async () => {
  // The notifier ends before the server that answers it.
  notifier.dispose();
  await server.stop();
});

describe('NotificationsNotifier filters', () => {
  it('starts with all, nothing loaded and no unread count', () => {
    expect(notifier.state).toMatchObject({
      status: 'all',
      notifications: [],
      unreadCount: 0,
      isLoading: false,
      isLoadingMore: false,
      errorMessage: undefined,
      hasMore: false,
    });
  });

  // The columns are the case, the filter asked for, the filter expected in the state and the query
  // sent. `undefined` calls `load` with an empty object.
  it.each<[string, NotificationFilter | undefined, NotificationFilter, string]>([
    ['no filter on a first visit loads all', undefined, 'all', 'status=all'],
    ['unread', 'unread', 'unread', 'status=unread'],
    ['read', 'read', 'read', 'status=read'],
    ['all', 'all', 'all', 'status=all'],
  ])('%s', async (_case, status, expected, query) => {
    answer = () => page([item('a', expected === 'read')]);
    await notifier.load(status === undefined ? {} : { status });
    expect(notifier.state.status).toBe(expected);
    expect(paths()).toEqual([`GET /notifications?${query}&page=1&per_page=20`]);
    expect(ids()).toEqual(['a']);
  });

  it('keeps the filter chosen before for a load that names none', async () => {
    await notifier.load({ status: 'read' });
    await notifier.load();
    expect(paths()).toEqual([
      'GET /notifications?status=read&page=1&per_page=20',
      'GET /notifications?status=read&page=1&per_page=20',
    ]);
  });

  it('shows the old list while the next filter loads, then the new one', async () => {
    answer = () => page([item('a'), item('b', true)]);
    await notifier.load();
    const unreadPage = deferred<Reply>();
    answer = () => unreadPage.promise;
    const loading = notifier.load({ status: 'unread' });
    // Waits until the second request is at the server: the new filter and the loading flag must be
    // set by then, with the answer still held.
    await server.received(2);
    expect(notifier.state).toMatchObject({ status: 'unread', isLoading: true });
    // The read entry "b" stays although the filter is already "unread"; the list changes with the
    // answer, not with the choice.
    expect(ids()).toEqual(['a', 'b']);
    unreadPage.resolve(page([item('a')]));
    await loading;
    expect(ids()).toEqual(['a']);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('lets the filter chosen last decide the list when answers cross', async () => {
    const readPage = deferred<Reply>();
    // Holds back the "read" answer and gives the "unread" one at once, so that the older request
    // ends last.
    answer = (request) =>
      request.path.includes('status=read') ? readPage.promise : page([item('u')]);
    const first = notifier.load({ status: 'read' });
    // Makes sure the "read" request is out before the second load overtakes it.
    await server.received(1);
    await notifier.load({ status: 'unread' });
    readPage.resolve(page([item('r', true)]));
    // The overtaken load still completes, but its entry "r" must not replace "u".
    await first;
    expect(notifier.state.status).toBe('unread');
    expect(ids()).toEqual(['u']);
  });
});

describe('NotificationsNotifier paging', () => {
  it('asks for page 3 after page 2 of 3, then for nothing more', async () => {
    // The answer to the first request calls itself page 2 of 3. The next page is counted from that
    // answer, 2 + 1 = 3, and not from the page asked for.
    answer = () => page([item('a'), item('b')], 2, 3, 5);
    await notifier.load({ status: 'unread' });
    answer = () => page([item('b'), item('c')], 3, 3, 4);
    await notifier.loadMore();
    // Page 3 of 3 has arrived, so this call sends nothing, and two requests are recorded in all.
    await notifier.loadMore();
    expect(paths()).toEqual([
      'GET /notifications?status=unread&page=1&per_page=20',
      'GET /notifications?status=unread&page=3&per_page=20',
    ]);
    // Pages are appended as they come, a repeated notification included.
    expect(ids()).toEqual(['a', 'b', 'b', 'c']);
    // The count is the one of the latest page, 4, which replaces the 5 of the first.
    expect(notifier.state).toMatchObject({ hasMore: false, unreadCount: 4, isLoadingMore: false });
  });

  it('has no more after a page without metadata', async () => {
    // Without `meta` there is no further page to ask for and the count is 0, even with an unread
    // entry in the list.
    answer = () => ({ json: { data: [item('a')] } });
    await notifier.load();
    expect(notifier.state).toMatchObject({ hasMore: false, unreadCount: 0 });
    await notifier.loadMore();
    expect(server.requests).toHaveLength(1);
  });

  it('replaces the appended pages by the first page on the next load', async () => {
    // The ampersands matter: a bare `page=2` would also match `per_page=20`, which is in the query
    // of the first page too.
    answer = (request) =>
      request.path.includes('&page=2&')
        ? page([item('c')], 2, 2)
        : page([item('a'), item('b')], 1, 2);
    await notifier.load();
    await notifier.loadMore();
    expect(ids()).toEqual(['a', 'b', 'c']);
    await notifier.load();
    expect(ids()).toEqual(['a', 'b']);
    // The position goes back as well: the state is at page 1 of 2 again, so page 2 can be loaded
    // once more.
    expect(notifier.state.hasMore).toBe(true);
  });
});

describe('NotificationsNotifier unread count', () => {
  /** The answer to marking `id` read: the notification as read. */
  const markedRead = (request: RecordedRequest): Reply | undefined => {
    // Takes the id out of a path such as `/notifications/a/read`. List requests do not match and
    // give `undefined`, so the caller's `??` falls through to the list answer.
    const marked = /^\/notifications\/([^/]+)\/read$/.exec(request.path)?.[1];
    return marked === undefined ? undefined : { json: { data: item(marked, true) } };
  };

  // After the case name come the filter, the entries, the count, the id to mark, then the expected
  // ids, read flags and count. An unread entry takes 2 to 1, one already read leaves 1, and a
  // count of 0 does not go below zero.
  it.each<
    [string, NotificationFilter, readonly object[], number, string, string[], boolean[], number]
  >([
    [
      'an unread one in all stays, shown as read',
      'all',
      [item('a'), item('b')],
      2,
      'a',
      ['a', 'b'],
      [true, false],
      1,
    ],
    [
      'an unread one in unread leaves the list',
      'unread',
      [item('a'), item('b')],
      2,
      'a',
      ['b'],
      [false],
      1,
    ],
    [
      'one already read keeps the count',
      'all',
      [item('a', true), item('b')],
      1,
      'a',
      ['a', 'b'],
      [true, false],
      1,
    ],
    ['an unread one with a count of 0 keeps 0', 'all', [item('a')], 0, 'a', ['a'], [true], 0],
    ['the last unread one in unread empties the list', 'unread', [item('a')], 1, 'a', [], [], 0],
  ])(
    'marking %s',
    async (_case, status, items, unread, id, expectedIds, expectedRead, expectedCount) => {
      // The count is passed on its own because one case pairs an unread entry with a count of 0,
      // where the default would give 1.
      answer = (request) => markedRead(request) ?? page(items, 1, 1, unread);
      await notifier.load({ status });
      await expect(notifier.markAsRead(id)).resolves.toBeUndefined();
      // The marking is the last request, so the list is not loaded again; it is sent even for an
      // entry that is already read.
      expect(paths().at(-1)).toBe(`POST /notifications/${id}/read`);
      expect(ids()).toEqual(expectedIds);
      expect(readFlags()).toEqual(expectedRead);
      expect(notifier.state.unreadCount).toBe(expectedCount);
    },
  );

  it('replaces every entry with the id and sends nothing for an id not in the list', async () => {
    // "a" stands in the list twice, as appended pages can make it.
    answer = (request) => markedRead(request) ?? page([item('a'), item('b'), item('a')], 1, 1, 3);
    await notifier.load();
    await notifier.markAsRead('a');
    expect(readFlags()).toEqual([true, false, true]);
    // Two entries changed but they are one notification, so the count goes from 3 to 2 and not to
    // 1.
    expect(notifier.state.unreadCount).toBe(2);
    await notifier.markAsRead('zzz');
    // The load and the first marking; the unknown id added no request.
    expect(server.requests).toHaveLength(2);
  });

  it('marks all read, then loads the first page of the filter again', async () => {
    // Turned by the marking request, so a list asked for before it has unread entries and one
    // asked for after it has read ones.
    let allRead = false;
    answer = (request) => {
      if (request.path === '/notifications/read-all') {
        allRead = true;
        return { json: { data: { unread_count: 0 } } };
      }
      return page([item('a', allRead), item('b', allRead)], 1, 1);
    };
    await notifier.load();
    expect(notifier.state.unreadCount).toBe(2);
    await expect(notifier.markAllAsRead()).resolves.toBeUndefined();
    // The order matters: a reload sent before the marking had been answered could bring the
    // entries back unread.
    expect(paths()).toEqual([
      'GET /notifications?status=all&page=1&per_page=20',
      'POST /notifications/read-all',
      'GET /notifications?status=all&page=1&per_page=20',
    ]);
    expect(readFlags()).toEqual([true, true]);
    expect(notifier.state.unreadCount).toBe(0);
  });

  it.each<[string, Reply, number]>([
    ['takes the service’s count', { json: { data: { unread_count: 6 } } }, 6],
    ['keeps the count when the request fails', { status: 500, json: { message: 'Down.' } }, 3],
  ])('refreshing the count alone %s', async (_case, reply, expected) => {
    // A count of 3 beside one entry shows that a kept count is not worked out from the list.
    answer = () => page([item('a')], 1, 1, 3);
    await notifier.load();
    answer = () => reply;
    await notifier.refreshUnreadCount();
    expect(notifier.state.unreadCount).toBe(expected);
    expect(ids()).toEqual(['a']);
    // Holds in both cases: a failed refresh of the count leaves no error text behind.
    expect(notifier.state.errorMessage).toBeUndefined();
  });
});

describe('NotificationsNotifier failures', () => {
  const down: Reply = { status: 503, json: { message: 'The inbox is resting.' } };

  it('keeps the list on a failed load, gives the text back and clears it on the next load', async () => {
    answer = () => page([item('a')], 1, 2);
    await notifier.load();
    answer = () => down;
    // A failed load resolves with the service's message instead of rejecting, so callers read the
    // result and need no `catch`.
    await expect(notifier.load({ status: 'read' })).resolves.toBe('The inbox is resting.');
    // The filter has moved to "read" although the load failed, while the list below is still the
    // one loaded for "all".
    expect(notifier.state).toMatchObject({
      status: 'read',
      isLoading: false,
      errorMessage: 'The inbox is resting.',
    });
    expect(ids()).toEqual(['a']);
    answer = () => page([]);
    await expect(notifier.load()).resolves.toBeUndefined();
    expect(notifier.state.errorMessage).toBeUndefined();
  });

  it('keeps the list after a failed further page, so it can be asked for again', async () => {
    answer = () => page([item('a')], 1, 2);
    await notifier.load();
    answer = () => down;
    await notifier.loadMore();
    // `hasMore` stays true after the failure, which is what allows the second `loadMore` to send a
    // request.
    expect(notifier.state).toMatchObject({
      isLoadingMore: false,
      hasMore: true,
      errorMessage: 'The inbox is resting.',
    });
    answer = () => page([item('b')], 2, 2);
    await notifier.loadMore();
    expect(ids()).toEqual(['a', 'b']);
    expect(notifier.state.errorMessage).toBeUndefined();
  });

  // The number is the requests expected in total: the first load and the failed marking. A reload
  // after a failed "mark all" would make it 3.
  it.each<[string, (n: NotificationsNotifier) => Promise<string | undefined>, number]>([
    ['marking one', (n) => n.markAsRead('a'), 2],
    ['marking all, without loading again', (n) => n.markAllAsRead(), 2],
  ])('a failure of %s changes only the error text', async (_case, act, requests) => {
    answer = () => page([item('a')], 1, 1, 4);
    await notifier.load();
    answer = () => down;
    await expect(act(notifier)).resolves.toBe('The inbox is resting.');
    expect(server.requests).toHaveLength(requests);
    expect(readFlags()).toEqual([false]);
    expect(notifier.state).toMatchObject({ unreadCount: 4, errorMessage: 'The inbox is resting.' });
  });
});

describe('the inbox holder', () => {
  it('belongs to the signed-in user: a change of user gives a fresh, empty inbox', async () => {
    const container = new Container([
      override(
        apiClientProvider,
        () =>
          new ApiClient({
            baseUrl: server.baseUrl,
            readToken: async () => 'tok',
            readLanguageCode: () => 'en',
          }),
      ),
    ]);
    const first = container.read(notificationsNotifierProvider);
    const held = deferred<Reply>();
    // Keeps the first user's list unanswered until after the change of user.
    answer = () => held.promise;
    // The first user's inbox is still on its way when the user changes.
    const late = first.load();
    await server.received(1);
    // Disposes the user-scoped notifier, so the next read of the provider builds a new one.
    container.resetUserScope();
    const next = container.read(notificationsNotifierProvider);
    held.resolve(page([item('theirs')], 1, 1, 1));
    // The late answer reaches a disposed notifier, and the load must still end without throwing.
    await late;
    expect(next).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    // The entry "theirs" was meant for the first user and must not show in the inbox of the next.
    expect(next.state).toMatchObject({ notifications: [], unreadCount: 0 });
    // `afterEach` ends the shared notifier but not this container, so the test does it itself.
    container.dispose();
  });
});
