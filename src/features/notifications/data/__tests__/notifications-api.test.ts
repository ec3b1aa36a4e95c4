/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { type Reply, ScriptedServer } from '@/test-support/scripted-server';

import { NotificationsApi } from '../notifications-api';

/**
 * Both are replaced before each test, so an answer scripted in one test cannot reach the next.
 */
let server: ScriptedServer;
let api: NotificationsApi;

beforeEach(async () => {
  // Until a test calls `server.answer`, each request gets an empty JSON object.
  server = await ScriptedServer.start(() => ({ json: {} }));
  api = new NotificationsApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      // Fixed token and language, so that the request tests can compare the headers with exact
      // values.
      readToken: async () => 'tok-5',
      readLanguageCode: () => 'de',
    }),
  );
});

afterEach(() => server.stop());

/**
 * A complete notification as the service sends it. `extra` is spread last, so a test names only
 * the keys it changes, even to a value of the wrong type.
 */
const notification = (extra: object = {}) => ({
  id: 'n-1',
  type: 'story_ready',
  title: 'Your story is ready',
  body: '"Der Zug" is ready to read.',
  is_read: false,
  read_at: null,
  created_at: '2026-05-04T09:30:00.000Z',
  data: { story_id: 4 },
  ...extra,
});

describe('NotificationsApi requests', () => {
  // Each case holds its name, the call, the scripted answer, and the expected method and path. The
  // answer has to be one the call can read: `markAsRead` rejects without an object under `data`,
  // and the test would end before looking at the request.
  it.each<[string, (api: NotificationsApi) => Promise<unknown>, unknown, string, string]>([
    [
      'the first page of all, its query in order',
      (a) => a.fetchNotifications('all'),
      { data: [] },
      'GET',
      '/notifications?status=all&page=1&per_page=20',
    ],
    [
      'a further page of the unread ones',
      (a) => a.fetchNotifications('unread', 3),
      { data: [] },
      'GET',
      '/notifications?status=unread&page=3&per_page=20',
    ],
    [
      'the unread count',
      (a) => a.fetchUnreadCount(),
      { data: { unread_count: 2 } },
      'GET',
      '/notifications/unread-count',
    ],
    [
      'one notification marked read',
      (a) => a.markAsRead('Ab-3_x'),
      { data: notification({ id: 'Ab-3_x' }) },
      'POST',
      '/notifications/Ab-3_x/read',
    ],
    [
      'an id with a slash kept inside its segment',
      (a) => a.markAsRead('a/b'),
      { data: notification({ id: 'a/b' }) },
      'POST',
      '/notifications/a%2Fb/read',
    ],
    [
      'all marked read',
      (a) => a.markAllAsRead(),
      { data: { unread_count: 0 } },
      'POST',
      '/notifications/read-all',
    ],
  ])('asks for %s', async (_case, call, answer, method, path) => {
    server.answer(() => ({ json: answer }));
    await call(api);
    const request = server.lastRequest;
    // The path includes the query, so the order `status`, `page`, `per_page` is part of the check.
    // A body length of 0 holds for the POSTs too: the id travels in the path alone.
    expect({ method: request.method, path: request.path, body: request.body.length }).toEqual({
      method,
      path,
      body: 0,
    });
    expect(request.headers.authorization).toBe('Bearer tok-5');
    expect(request.headers['accept-language']).toBe('de');
  });
});

describe('NotificationsApi answers', () => {
  it('reads a page: its items in order, its position and the unread count', async () => {
    // Three elements give two items, because the text between the objects is skipped. The unread
    // count of 7 comes from `meta`; counting this page's unread items would give 1.
    server.answer(() => ({
      json: {
        data: [notification(), 'not an object', notification({ id: 'n-2', is_read: true })],
        meta: { current_page: 2, last_page: 3, per_page: 20, total: 42, unread_count: 7 },
      },
    }));
    const page = await api.fetchNotifications('all', 2);
    expect(page.items.map((item) => [item.id, item.title, item.isRead])).toEqual([
      ['n-1', 'Your story is ready', false],
      ['n-2', 'Your story is ready', true],
    ]);
    expect(page.items[0]?.body).toBe('"Der Zug" is ready to read.');
    expect([page.meta.currentPage, page.meta.lastPage, page.unreadCount]).toEqual([2, 3, 7]);
  });

  // A missing `meta` and one that is a list are both replaced by an empty object, while a null
  // count falls back to 0 by itself. The items are read in each case.
  it.each<[string, unknown]>([
    ['without meta', { data: [notification()] }],
    ['with a meta that is no object', { data: [notification()], meta: [1, 2] }],
    ['with a null unread count', { data: [notification()], meta: { unread_count: null } }],
  ])('reads a page %s as page 1 of 1 with no unread count', async (_case, answer) => {
    server.answer(() => ({ json: answer }));
    const page = await api.fetchNotifications('all');
    expect([page.meta.currentPage, page.meta.lastPage, page.unreadCount]).toEqual([1, 1, 0]);
    expect(page.items).toHaveLength(1);
  });

  it('fills the missing keys of a notification with their defaults', async () => {
    // Null and absent keys are treated alike: `id` and `title` are null here, `body` and `is_read`
    // are absent, and all four get their defaults.
    server.answer(() => ({ json: { data: [{ id: null, title: null }] } }));
    const [item] = (await api.fetchNotifications('read')).items;
    expect(item).toMatchObject({ id: '', title: '', body: '', isRead: false });
  });

  it('reads a "data" that is no list as no notifications', async () => {
    server.answer(() => ({ json: { data: { id: 'n-1' } } }));
    expect((await api.fetchNotifications('all')).items).toEqual([]);
  });

  // An element that is no object is skipped, but an object with a key of the wrong type rejects
  // the whole page, including the valid notification before it. `type` and `created_at` count here
  // as well, although the model does not keep them.
  it.each<[string, object]>([
    ['a numeric id', notification({ id: 12 })],
    ['a title that is no text', notification({ title: ['Ready'] })],
    ['a read flag that is text', notification({ is_read: 'yes' })],
    ['a kind that is a number', notification({ type: 3 })],
    ['a creation time that is a number', notification({ created_at: 1714815000 })],
  ])('fails the whole page on a notification with %s', async (_case, item) => {
    server.answer(() => ({ json: { data: [notification({ id: 'fine' }), item] } }));
    await expect(api.fetchNotifications('all')).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('reads a creation time that is no date as no failure', async () => {
    // Only the JSON type of `created_at` is checked. Any text passes, since the value is never
    // parsed as a date.
    server.answer(() => ({ json: { data: [notification({ created_at: 'yesterday' })] } }));
    expect((await api.fetchNotifications('all')).items).toHaveLength(1);
  });

  // The count is taken only from an object under `data`. A list there, or a count at the top
  // level, gives 0 even though the answer contains a 4.
  it.each<[string, Reply, number]>([
    ['a count', { json: { data: { unread_count: 4 } } }, 4],
    ['a null count', { json: { data: { unread_count: null } } }, 0],
    ['no count', { json: { data: {} } }, 0],
    ['"data" as a list', { json: { data: [{ unread_count: 4 }] } }, 0],
    ['no "data"', { json: { unread_count: 4 } }, 0],
    ['no body', { text: '' }, 0],
  ])('reads the unread count of an answer with %s', async (_case, reply, expected) => {
    server.answer(() => reply);
    expect(await api.fetchUnreadCount()).toBe(expected);
  });

  it('gives back the notification marked read from "data"', async () => {
    server.answer(() => ({ json: { data: notification({ is_read: true }) } }));
    expect(await api.markAsRead('n-1')).toMatchObject({ id: 'n-1', isRead: true });
  });

  it('fails when the marked notification is missing from the answer', async () => {
    // The notification lies at the top level instead of under `data`. Unlike the unread count,
    // this has no default to fall back on, so the call rejects.
    server.answer(() => ({ json: { id: 'n-1', is_read: true } }));
    await expect(api.markAsRead('n-1')).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('does not read the answer to marking all read', async () => {
    // Plain text would fail any JSON reader, so resolving shows that the body is ignored.
    server.answer(() => ({ text: 'done', contentType: 'text/plain' }));
    await expect(api.markAllAsRead()).resolves.toBeUndefined();
  });

  it('passes the service’s refusal on with its message', async () => {
    server.answer(() => ({ status: 404, json: { message: 'Not found.' } }));
    // The promise is kept so that both expectations look at the same single request; calling
    // `markAsRead` again would send a second one.
    const failure = api.markAsRead('gone');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Not found.');
  });
});
