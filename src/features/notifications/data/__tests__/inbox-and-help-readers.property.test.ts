/**
 * Property tests of the inbox's and the help centre's JSON readers and of
 * the grouping of help articles by category.
 *
 * The readers get objects shaped like the service's answers, with keys left
 * out and values of the wrong type. Each must either give a record whose
 * invariants hold (texts are texts, lists frozen, counts within range) or
 * fail with the one readable parse error, `ResponseFormatError`; any other
 * error is a fault. The runs are seeded; a failure prints the seed and the
 * path of the smallest case, which `FC_SEED=<seed> FC_PATH=<path>` replays.
 */
import * as fc from 'fast-check';

import { ResponseFormatError } from '@/core/network/json-reader';
import { groupHelpArticles, HelpArticle } from '@/features/help/data/help-models';
import { seededRuns } from '@/test-support/seeded-runs';

import {
  InboxNotification,
  MAX_UNREAD_COUNT,
  NotificationsPage,
  readUnreadCount,
} from '../notification-models';

const RUN = seededRuns(20261220, 300);

/** Mostly a value of the right type; now and then any other JSON value, or none. */
function field(good: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: good },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

const text = field(fc.oneof(fc.string({ maxLength: 12 }), fc.constant(null)));
const count = field(
  fc.oneof(
    fc.integer(),
    fc.constantFrom(-1, 0, MAX_UNREAD_COUNT + 1, 2 ** 53, 1.5),
    fc.constant(null),
  ),
);

/** A list of mostly these objects, with other values between them. */
function list(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return field(
    fc.array(
      fc.oneof(
        { weight: 4, arbitrary: item },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
      ),
      { maxLength: 4 },
    ),
  );
}

const notification = fc.record(
  {
    id: text,
    type: text,
    title: text,
    body: text,
    is_read: field(fc.oneof(fc.boolean(), fc.constant(null))),
    read_at: text,
    created_at: text,
    data: fc.jsonValue({ maxDepth: 2 }),
  },
  { requiredKeys: [] },
);

const pageAnswer = fc.record(
  {
    data: list(notification),
    meta: field(
      fc.record(
        { current_page: count, last_page: count, unread_count: count },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);

const article = fc.record(
  {
    slug: text,
    category: text,
    title: text,
    summary: text,
    steps: list(
      fc.record(
        {
          title: text,
          body: text,
          cta: field(
            fc.record({ label: text, app_route: text, web_url: text }, { requiredKeys: [] }),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
    related_slugs: field(
      fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.constant(null)), {
        maxLength: 4,
      }),
    ),
  },
  { requiredKeys: [] },
);

/** Runs `read`; a `ResponseFormatError` counts as a clean refusal (undefined), anything else fails. */
function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (failure) {
    if (failure instanceof ResponseFormatError) return undefined;
    throw failure;
  }
}

const isText = (value: unknown) => typeof value === 'string';

describe('the inbox readers', () => {
  it('read a page into texts, flags and counts within range, or refuse it cleanly', () => {
    fc.assert(
      fc.property(pageAnswer, (answer) => {
        const page = readOrRefuse(() => NotificationsPage.fromJson(answer));
        if (page === undefined) return;
        expect(Object.isFrozen(page.items)).toBe(true);
        for (const item of page.items) {
          expect(item).toBeInstanceOf(InboxNotification);
          expect([item.id, item.title, item.body].every(isText)).toBe(true);
          expect(typeof item.isRead).toBe('boolean');
        }
        expect(Number.isInteger(page.unreadCount)).toBe(true);
        expect(page.unreadCount).toBeGreaterThanOrEqual(0);
        expect(page.unreadCount).toBeLessThanOrEqual(MAX_UNREAD_COUNT);
        expect(page.meta.currentPage).toBeGreaterThanOrEqual(1);
      }),
      RUN,
    );
  });

  it('read any unread-count answer as a count within range, or refuse it cleanly', () => {
    fc.assert(
      fc.property(
        field(fc.record({ data: field(fc.record({ unread_count: count })) })),
        (answer) => {
          const value = readOrRefuse(() => readUnreadCount(answer));
          if (value === undefined) return;
          expect(Number.isInteger(value) && value >= 0 && value <= MAX_UNREAD_COUNT).toBe(true);
        },
      ),
      RUN,
    );
  });
});

describe('the help readers', () => {
  it('read an article into texts and frozen lists, or refuse it cleanly', () => {
    fc.assert(
      fc.property(article, (answer) => {
        const read = readOrRefuse(() => HelpArticle.fromJson(answer));
        if (read === undefined) return;
        expect([read.slug, read.category, read.title, read.summary].every(isText)).toBe(true);
        expect(Object.isFrozen(read.steps) && Object.isFrozen(read.relatedSlugs)).toBe(true);
        expect(read.relatedSlugs.every(isText)).toBe(true);
        for (const step of read.steps) {
          expect([step.title, step.body].every(isText)).toBe(true);
          if (step.cta !== undefined) expect(isText(step.cta.label)).toBe(true);
        }
      }),
      RUN,
    );
  });

  it('group articles so that each category appears once, in first-appearance order, keeping every article in its order', () => {
    const categories = fc.constantFrom('', 'A', 'B', 'إنشاء القصص', 'ストーリー');
    fc.assert(
      fc.property(fc.array(categories, { maxLength: 12 }), (names) => {
        const articles = names.map((category, index) =>
          HelpArticle.of({ slug: `s${index}`, category }),
        );
        const groups = [...groupHelpArticles(articles)];
        expect(groups.map(([category]) => category)).toEqual([...new Set(names)]);
        for (const [category, items] of groups) {
          expect(items).toEqual(articles.filter((item) => item.category === category));
        }
        expect(groups.reduce((sum, [, items]) => sum + items.length, 0)).toBe(articles.length);
      }),
      RUN,
    );
  });
});
