/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { ResponseFormatError } from '@/core/network/json-reader';
import { ScriptedServer } from '@/test-support/scripted-server';

import { HelpApi } from '../help-api';
import { groupHelpArticles, HelpArticle } from '../help-models';

/**
 * Reassigned before every test, so an answer scripted in one test never reaches the next.
 */
let server: ScriptedServer;
let api: HelpApi;

beforeEach(async () => {
  // The default answer is an empty list, which is enough for `fetchArticles`. `fetchArticle` reads
  // an object under `data`, so the tests that call it script their own answer first.
  server = await ScriptedServer.start(() => ({ json: { data: [] } }));
  api = new HelpApi(
    new ApiClient({
      baseUrl: server.baseUrl,
      readToken: async () => 'tok-9',
      // This code is what the first request test expects back in the `accept-language` header.
      readLanguageCode: () => 'ar',
    }),
  );
});

afterEach(() => server.stop());

/**
 * An article as the service sends it, with snake_case keys. `extra` is spread last and replaces
 * whole top-level keys: passing `steps` drops both default steps instead of merging with them, and
 * a key set to undefined disappears when the answer is written as JSON.
 */
const article = (extra: object = {}) => ({
  slug: 'create-a-story',
  category: 'Creating stories',
  title: 'Create a story',
  summary: 'Three ways to a new story.',
  steps: [
    {
      title: 'Open the create tab',
      body: 'It is the plus.',
      cta: { label: 'Create', app_route: '/generate', web_url: null },
    },
    { title: 'Pick a theme', body: 'Any will do.', cta: null },
  ],
  related_slugs: ['choose-your-level'],
  ...extra,
});

describe('HelpApi requests', () => {
  it('asks for every article in the app language', async () => {
    await api.fetchArticles();
    expect(server.lastRequest).toMatchObject({ method: 'GET', path: '/help/articles' });
    expect(server.lastRequest.headers['accept-language']).toBe('ar');
  });

  // The slug goes through `encodeURIComponent`, so "../user" becomes "..%2Fuser" and stays one
  // segment. Left raw, the path "/help/articles/../user" would resolve to "/help/user", a
  // different resource.
  it.each([
    ['a plain slug as it is', 'create-a-story', '/help/articles/create-a-story'],
    ['a slug with a slash inside its segment', '../user', '/help/articles/..%2Fuser'],
    ['a slug with a query mark encoded', 'a?b=1', '/help/articles/a%3Fb%3D1'],
  ])('asks for one article: %s', async (_case, slug, path) => {
    // The call has to resolve before the path is checked, so the answer must hold a readable
    // article under `data`.
    server.answer(() => ({ json: { data: article({ slug }) } }));
    await api.fetchArticle(slug);
    expect(server.lastRequest).toMatchObject({ method: 'GET', path });
  });
});

describe('HelpApi answers', () => {
  it('reads an article with its steps, calls to action and related slugs', async () => {
    server.answer(() => ({ json: { data: article() } }));
    const read = await api.fetchArticle('create-a-story');
    expect(read).toMatchObject({
      slug: 'create-a-story',
      category: 'Creating stories',
      title: 'Create a story',
      summary: 'Three ways to a new story.',
      relatedSlugs: ['choose-your-level'],
    });
    // The second step's `cta` is null, which is no JSON object, so no `HelpCta` is built and both
    // optional reads give undefined.
    expect(
      read.steps.map((step) => [step.title, step.body, step.cta?.label, step.cta?.appRoute]),
    ).toEqual([
      ['Open the create tab', 'It is the plus.', 'Create', '/generate'],
      ['Pick a theme', 'Any will do.', undefined, undefined],
    ]);
  });

  // Each row lists only the keys it is about, since `toMatchObject` ignores the others; the last
  // row therefore says nothing about `steps`.
  it.each<[string, object, Partial<Record<'steps' | 'relatedSlugs', unknown>>]>([
    [
      'without steps and related slugs: two empty lists',
      { steps: undefined, related_slugs: undefined },
      { steps: [], relatedSlugs: [] },
    ],
    [
      'with lists that are no lists: two empty lists',
      { steps: 'one', related_slugs: { a: 1 } },
      { steps: [], relatedSlugs: [] },
    ],
    [
      'with related slugs of texts and numbers: the texts',
      { related_slugs: ['a', 2, null, 'b'] },
      { relatedSlugs: ['a', 'b'] },
    ],
  ])('reads an article %s', async (_case, extra, expected) => {
    server.answer(() => ({ json: { data: article(extra) } }));
    expect(await api.fetchArticle('x')).toMatchObject(expected);
  });

  // The list row matters because a JavaScript array is also of type "object", yet it must not be
  // read as a call to action.
  it.each([
    ['a string', 'Open it'],
    ['a list', [{ label: 'Open' }]],
    ['a number', 3],
  ])('reads a step whose call to action is %s as one without', async (_case, cta) => {
    server.answer(() => ({ json: { data: article({ steps: [{ title: 'T', cta }, 'no step'] }) } }));
    const { steps } = await api.fetchArticle('x');
    // The scripted list has two entries; the text 'no step' is skipped, so a count of one covers
    // that rule as well.
    expect(steps).toHaveLength(1);
    expect(steps[0]?.cta).toBeUndefined();
  });

  it('fills a call to action’s missing keys, keeping a web address aside', async () => {
    // An object with only `web_url` still counts as a call to action. Its missing label becomes an
    // empty text, while a missing `app_route` stays undefined, so the two cases remain
    // distinguishable.
    server.answer(() => ({
      json: { data: article({ steps: [{ cta: { web_url: 'https://help.test' } }] }) },
    }));
    const [step] = (await api.fetchArticle('x')).steps;
    expect([
      step?.title,
      step?.body,
      step?.cta?.label,
      step?.cta?.appRoute,
      step?.cta?.webUrl,
    ]).toEqual(['', '', '', undefined, 'https://help.test']);
  });

  it('reads every article of the list, skipping what is no object', async () => {
    // Three entries give two articles: the number 7 is dropped, and the null title is read like an
    // absent one, as an empty text.
    server.answer(() => ({ json: { data: [article(), 7, article({ slug: 'b', title: null })] } }));
    const articles = await api.fetchArticles();
    expect(articles.map((item) => [item.slug, item.title])).toEqual([
      ['create-a-story', 'Create a story'],
      ['b', ''],
    ]);
  });

  it('reads a list whose "data" is no list as no articles', async () => {
    server.answer(() => ({ json: { data: { slug: 'a' } } }));
    expect(await api.fetchArticles()).toEqual([]);
  });

  // Leniency ends at the text keys: an entry of the wrong kind is skipped, but a text key holding
  // another JSON type throws, even deep inside a step's call to action.
  it.each<[string, object]>([
    ['a numeric title', article({ title: 12 })],
    ['a category that is a list', article({ category: ['A'] })],
    ['a step title that is a number', article({ steps: [{ title: 1 }] })],
    ['a label that is a boolean', article({ steps: [{ cta: { label: true } }] })],
    ['a web address that is a number', article({ steps: [{ cta: { label: 'Go', web_url: 5 } }] })],
  ])('fails the whole list on an article with %s', async (_case, bad) => {
    // The good article comes first, so the rejection shows that no partial list is returned.
    server.answer(() => ({ json: { data: [article(), bad] } }));
    await expect(api.fetchArticles()).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('fails when the article is missing from the answer', async () => {
    // The article is sent bare, without the `data` wrapper that `fetchArticle` reads it from.
    server.answer(() => ({ json: article() }));
    await expect(api.fetchArticle('x')).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('passes the service’s refusal on with its message', async () => {
    server.answer(() => ({ status: 404, json: { message: 'Not found.' } }));
    // Both expectations await this one promise, so the request is sent once.
    const failure = api.fetchArticle('gone');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Not found.');
  });
});

describe('groupHelpArticles', () => {
  const of = (slug: string, category: string) => HelpArticle.of({ slug, category });
  // The map is turned into an array of pairs because Jest compares maps without regard to the
  // order of their entries, and the order of the categories is part of what is tested.
  const grouped = (articles: HelpArticle[]) =>
    [...groupHelpArticles(articles)].map(([category, items]) => [
      category,
      items.map((a) => a.slug),
    ]);

  // For A, B, A, article 1 opens group A, 2 opens B and 3 joins the existing A, which keeps its
  // first place because a Map iterates in insertion order. Names are compared exactly, so "Help"
  // and "help" stay apart, and the empty name is a key like the others.
  it.each<[string, HelpArticle[], [string, string[]][]]>([
    ['nothing as no groups', [], []],
    [
      'A, B, A as A with two, then B',
      [of('1', 'A'), of('2', 'B'), of('3', 'A')],
      [
        ['A', ['1', '3']],
        ['B', ['2']],
      ],
    ],
    [
      'categories in the app language, by their first appearance',
      [
        of('a', 'إنشاء القصص'),
        of('b', 'اللغات والمستويات'),
        of('c', 'إنشاء القصص'),
        of('d', 'القراءة'),
      ],
      [
        ['إنشاء القصص', ['a', 'c']],
        ['اللغات والمستويات', ['b']],
        ['القراءة', ['d']],
      ],
    ],
    [
      'articles without a category under the empty name',
      [of('x', ''), of('y', 'A'), of('z', '')],
      [
        ['', ['x', 'z']],
        ['A', ['y']],
      ],
    ],
    [
      'names that differ in case as two groups',
      [of('1', 'Help'), of('2', 'help')],
      [
        ['Help', ['1']],
        ['help', ['2']],
      ],
    ],
  ])('groups %s', (_case, articles, expected) => {
    expect(grouped(articles)).toEqual(expected);
  });
});
