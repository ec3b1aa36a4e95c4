/*
 * Checks the help articles as readers get them over HTTP, and the loader that reads them from a
 * folder. The HTTP tests share one service and pick a language through Accept-Language; the
 * content tests hold each translation against the English list. The loader tests call HelpLibrary
 * directly, once on a deliberately broken temporary folder and once on the repository's own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { APP_LOCALES } from '../src/domain/app-locales.ts';
import { HELP_APP_ROUTES, HelpLibrary, HelpLibraryError } from '../src/help/library.ts';
import { defaultSettings } from '../src/settings.ts';
import { TestService } from './support/service.ts';

/**
 * The part of the answer these tests rely on. A step either has no call to action (cta is null) or
 * has one with a label and an app route; web_url is null in both the type and the check below.
 */
interface Article {
  slug: string;
  category: string;
  title: string;
  summary: string;
  steps: {
    title: string;
    body: string;
    cta: { label: string; app_route: string; web_url: null } | null;
  }[];
  related_slugs: string[];
}

describe('help', () => {
  let service: TestService;
  before(async () => {
    service = await TestService.start();
  });
  after(() => service.close());

  // Without an argument no Accept-Language header is sent, which is how the default language is
  // tested.
  const articles = async (language?: string) => {
    const answer = await service.client.get<{ data: Article[] }>('/help/articles', {
      headers: language === undefined ? {} : { 'accept-language': language },
    });
    assert.equal(answer.status, 200);
    return answer;
  };

  test('articles in five categories, each with a summary, two to five steps and related articles', async () => {
    const { body } = await articles();
    // A Set keeps the order in which values first appear, so this checks the order of the
    // categories along with their names.
    const categories = [...new Set(body.data.map((article) => article.category))];
    assert.deepEqual(categories, [
      'Creating stories',
      'Languages and levels',
      'Reading and listening',
      'Plans and coupons',
      'Family',
    ]);
    const slugs = new Set(body.data.map((article) => article.slug));
    for (const article of body.data) {
      // Left unsorted, so the order of the fields is checked too.
      assert.deepEqual(Object.keys(article), [
        'slug',
        'category',
        'title',
        'summary',
        'steps',
        'related_slugs',
      ]);
      assert.ok(article.summary.length > 20, article.slug);
      assert.ok(article.steps.length >= 2 && article.steps.length <= 5, article.slug);
      assert.ok(article.related_slugs.length > 0, article.slug);
      // A related slug must name an article of this same list, or the reader would follow it to a
      // 404.
      for (const related of article.related_slugs) assert.ok(slugs.has(related), related);
    }
  });

  test('calls to action lead only to places in the app', async () => {
    const { body } = await articles();
    // flatMap drops the empty array that stands in for a missing cta: steps with null and one
    // action yield a list of just that action.
    const ctas = body.data.flatMap((article) => article.steps.flatMap((step) => step.cta ?? []));
    assert.ok(ctas.length >= body.data.length, 'most articles lead somewhere');
    for (const cta of ctas) {
      assert.ok(HELP_APP_ROUTES.includes(cta.app_route), cta.app_route);
      assert.equal(cta.web_url, null);
      assert.ok(cta.label.length > 0);
    }
  });

  describe('by language', () => {
    // Each row gives the header, the language expected and the first category in it. A region
    // falls back to its language (fr-FR reads fr), an unsupported language gives way to the next
    // choice (pt-BR,de;q=0.8 reads de), zh-TW maps to the traditional script, and a header with no
    // supported language reads English.
    const cases: [header: string | undefined, language: string, category: string][] = [
      [undefined, 'en', 'Creating stories'],
      ['de', 'de', 'Geschichten erstellen'],
      ['es-MX,es;q=0.9', 'es', 'Crear historias'],
      ['fr-FR,de;q=0.8', 'fr', 'Créer des histoires'],
      ['pt-BR,de;q=0.8', 'de', 'Geschichten erstellen'],
      ['ja', 'ja', 'ストーリーを作る'],
      ['ar', 'ar', 'إنشاء القصص'],
      ['fa-IR', 'fa', 'ساختن داستان'],
      ['he', 'he', 'יצירת סיפורים'],
      ['zh-Hans', 'zh-Hans', '创作故事'],
      ['zh-TW', 'zh-Hant', '創作故事'],
      ['pt', 'en', 'Creating stories'],
    ];
    for (const [header, language, category] of cases) {
      test(`${header ?? 'no Accept-Language'} reads ${language}`, async () => {
        const answer = await articles(header);
        assert.equal(answer.headers.get('content-language'), language);
        // Tells caches to keep a separate copy for each language and origin; without it a German
        // reader could be served a cached English answer.
        assert.equal(answer.headers.get('vary'), 'Origin, Accept-Language');
        assert.equal(answer.body.data[0]!.category, category);
      });
    }

    test('the same articles, steps and actions in every language, each in its own words', async () => {
      const en = (await articles('en')).body.data;
      // Reduces an article to what must not differ between languages: its slug and one route per
      // step. A step without an action counts as null, so the number of steps is compared too.
      const shape = (list: Article[]) =>
        list.map((article) => [
          article.slug,
          article.steps.map((step) => step.cta?.app_route ?? null),
        ]);
      for (const language of APP_LOCALES.filter((locale) => locale !== 'en')) {
        const translated = (await articles(language)).body.data;
        assert.deepEqual(shape(translated), shape(en), language);
        // Lists the texts in a fixed order, with an empty string where a step has no label, so
        // that one index means the same text in both languages.
        const texts = (list: Article[]) =>
          list.flatMap((article) => [
            article.title,
            article.summary,
            ...article.steps.flatMap((step) => [step.title, step.body, step.cta?.label ?? '']),
          ]);
        const english = texts(en);
        // The shape check above makes the indexes line up. Empty strings are skipped because both
        // languages have them in the same places; any other match is a text left in English.
        const same = texts(translated).filter(
          (text, index) => text !== '' && text === english[index],
        );
        assert.deepEqual(same, [], language);
      }
    });
  });

  test('one article by its slug, and an unknown slug is not found', async () => {
    const one = await service.client.get('/help/articles/family-plan', {
      headers: { 'accept-language': 'es' },
    });
    assert.equal(one.status, 200);
    assert.equal(one.body.data.title, 'Compartir Yarnly con tu familia');
    assert.equal(one.body.data.category, 'Familia');
    // The second slug decodes to ../categories, which as a file path would lead out of the
    // articles folder to categories.json. The third shows that slugs are case-sensitive.
    for (const slug of ['no-such-article', '..%2Fcategories', 'FAMILY-PLAN']) {
      const answer = await service.client.get(`/help/articles/${slug}`);
      assert.equal(answer.status, 404, slug);
      assert.deepEqual(answer.body, { message: 'Not found.' });
    }
  });

  test('a broken help folder stops the start with every problem listed', (t) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'yarnly-help-'));
    // Registered before anything is written, so the folder is removed even when an assertion
    // fails.
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    mkdirSync(path.join(folder, 'articles'));
    // Makes a complete set of translations, such as "Basics (en)" for English, so that only the
    // faults planted below are reported.
    const everywhere = (text: string) =>
      Object.fromEntries(APP_LOCALES.map((locale) => [locale, `${text} (${locale})`]));
    writeFileSync(
      path.join(folder, 'categories.json'),
      JSON.stringify({ basics: { position: 1, name: everywhere('Basics') } }),
    );
    const texts = everywhere('Text');
    const step = { title: texts, body: texts };
    writeFileSync(
      path.join(folder, 'articles', 'broken.json'),
      JSON.stringify({
        slug: 'broken',
        category: 'elsewhere',
        position: 1,
        related: ['missing'],
        title: { en: 'Only English' },
        summary: texts,
        steps: [step, { ...step, app_route: 'https://example.test', cta: texts }],
      }),
    );
    // The article also has a wrong category, related slug and route, but only the missing titles
    // are expected: those other checks are not reported while the article's own structure is
    // invalid. There is one problem for each language except English.
    assert.throws(
      () => HelpLibrary.load(folder),
      (error: unknown) => {
        assert.ok(error instanceof HelpLibraryError);
        assert.deepEqual(
          error.problems,
          APP_LOCALES.filter((locale) => locale !== 'en').map(
            (locale) =>
              `articles/broken.json: title.${locale}: Invalid input: expected string, received undefined`,
          ),
        );
        // assert.throws takes the error as accepted only when this function returns true.
        return true;
      },
    );
    // Overwrites the same file with a complete title and keeps the other three faults, so the
    // checks that follow the structural one now come to light.
    writeFileSync(
      path.join(folder, 'articles', 'broken.json'),
      JSON.stringify({
        slug: 'broken',
        category: 'elsewhere',
        position: 1,
        related: ['missing'],
        title: texts,
        summary: texts,
        steps: [step, { ...step, app_route: 'https://example.test', cta: texts }],
      }),
    );
    assert.throws(
      () => HelpLibrary.load(folder),
      (error: unknown) => {
        assert.ok(error instanceof HelpLibraryError);
        // Steps are counted from zero, so steps.1 is the second one; the first has no route and
        // raises no problem.
        assert.deepEqual(error.problems, [
          'articles/broken.json: category "elsewhere" is not in categories.json',
          'articles/broken.json: related "missing" names no other article',
          'articles/broken.json: steps.1.app_route "https://example.test" is no location of the app',
        ]);
        return true;
      },
    );
  });

  test('the articles of the repository load', () => {
    // Loading throws on a broken article, so this guards the real content as well as its size.
    assert.ok(HelpLibrary.load(defaultSettings().helpDir).list('en').length >= 5);
  });
});
