/*
 * Loads a folder of help articles into memory, checks them, and answers them in one language at a
 * time. The zod schemas check the shape of each JSON file by itself; the loader then checks what
 * spans files, such as categories, related articles and in-app routes. Problems gather in one
 * list, and a single error carries them all, so a library exists only when the list stayed empty.
 * After that, lookups read no files: they pick one language out of the stored translations and
 * build fresh objects.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { APP_LOCALES, type AppLocale } from '../domain/app-locales.ts';

/** Every help text is written in every interface language of the app. */
export type HelpLanguage = AppLocale;

/**
 * The in-app locations a call to action may open: the app's own screens for a signed-in user (an article's
 * location, `/help/<slug>`, is checked against the articles). Nothing that leaves the app.
 */
export const HELP_APP_ROUTES: readonly string[] = [
  '/library',
  '/explore',
  '/search',
  '/generate',
  '/generate/photos',
  '/profile',
  '/learning',
  '/settings',
  '/settings/narration-voice',
  '/settings/ambience-volume',
  '/notifications',
  '/help',
];

/**
 * Trimming comes before the length check, so a text of spaces only is refused, and accepted texts
 * are stored trimmed.
 */
const text = z.string().trim().min(1);
/**
 * Needs one text for each entry of APP_LOCALES and refuses other keys. Adding a locale there
 * therefore makes every help file without that translation fail to load.
 */
const translated = z
  .object(
    Object.fromEntries(APP_LOCALES.map((locale) => [locale, text])) as Record<
      AppLocale,
      typeof text
    >,
  )
  .strict();
const slug = z.string().regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'must be a kebab-case slug');

const categoriesSchema = z.record(
  z.string().regex(/^[a-z_]+$/),
  z.object({ position: z.number().int().min(1), name: translated }).strict(),
);

/**
 * The route and its label must come together: the refinement compares whether each is missing, so
 * both or neither pass.
 */
const stepSchema = z
  .object({
    title: translated,
    body: translated,
    app_route: z.string().optional(),
    cta: translated.optional(),
  })
  .strict()
  .refine((step) => (step.app_route === undefined) === (step.cta === undefined), {
    message: 'a call to action needs both app_route and cta',
  });

const articleSchema = z
  .object({
    slug,
    category: z.string(),
    position: z.number().int().min(1),
    related: z.array(slug).max(5),
    title: translated,
    summary: translated,
    steps: z.array(stepSchema).min(2).max(5),
  })
  .strict();

type Translated = z.infer<typeof translated>;
export type HelpArticleFile = z.infer<typeof articleSchema>;

export interface HelpArticleResource {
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

export class HelpLibraryError extends Error {
  constructor(
    readonly folder: string,
    readonly problems: readonly string[],
  ) {
    super(`The help articles in ${folder} have problems:\n  ${problems.join('\n  ')}`);
    this.name = 'HelpLibraryError';
  }
}

/**
 * The help centre's articles: `categories.json` and one file per article under `articles/`, read and checked once
 * at start (the format is described in content/README.md), so that a broken file stops the start with every
 * problem listed.
 */
export class HelpLibrary {
  private constructor(
    private readonly articles: readonly HelpArticleFile[],
    private readonly categories: z.infer<typeof categoriesSchema>,
  ) {}

  static load(folder: string): HelpLibrary {
    const problems: string[] = [];
    // Returns undefined after noting the problem instead of throwing, so the remaining files are
    // still checked.
    const read = <T>(file: string, schema: z.ZodType<T>, where: string): T | undefined => {
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        problems.push(`${where}: cannot be read as JSON (${(error as Error).message})`);
        return undefined;
      }
      const parsed = schema.safeParse(raw);
      if (parsed.success) return parsed.data;
      for (const issue of parsed.error.issues)
        problems.push(`${where}: ${issue.path.join('.') || '(root)'}: ${issue.message}`);
      return undefined;
    };
    // With the empty fallback, a broken categories.json also makes each accepted article report an
    // unknown category.
    const categories =
      read(path.join(folder, 'categories.json'), categoriesSchema, 'categories.json') ?? {};
    const articles: HelpArticleFile[] = [];
    let names: string[] = [];
    try {
      names = readdirSync(path.join(folder, 'articles'))
        .filter((name) => name.endsWith('.json'))
        .sort();
    } catch (error) {
      problems.push(`articles: cannot be read (${(error as Error).message})`);
    }
    for (const name of names) {
      const article = read(path.join(folder, 'articles', name), articleSchema, `articles/${name}`);
      if (!article) continue;
      // Since file names in a folder are unique, this match also keeps slugs unique. A mismatched
      // article is left out, so links to it are reported as well.
      if (`${article.slug}.json` !== name)
        problems.push(`articles/${name}: slug "${article.slug}" does not match the file name`);
      else articles.push(article);
    }
    // Built after all files are read, so an article may refer to one that sorts later.
    const slugs = new Set(articles.map((article) => article.slug));
    for (const article of articles) {
      const where = `articles/${article.slug}.json`;
      if (categories[article.category] === undefined)
        problems.push(`${where}: category "${article.category}" is not in categories.json`);
      for (const related of article.related)
        if (!slugs.has(related) || related === article.slug)
          problems.push(`${where}: related "${related}" names no other article`);
      article.steps.forEach((step, index) => {
        const route = step.app_route;
        if (route === undefined) return;
        // For "/help/first-steps" this yields "first-steps", which must be a loaded slug. Plain
        // "/help" yields undefined and passes through HELP_APP_ROUTES instead.
        const article = /^\/help\/(.+)$/.exec(route)?.[1];
        if (!HELP_APP_ROUTES.includes(route) && !(article !== undefined && slugs.has(article)))
          problems.push(`${where}: steps.${index}.app_route "${route}" is no location of the app`);
      });
    }
    // Counts the files found, not the articles accepted; an unreadable folder is reported here a
    // second time.
    if (names.length === 0) problems.push('articles: holds no article');
    if (problems.length > 0) throw new HelpLibraryError(folder, problems);
    return new HelpLibrary(articles, categories);
  }

  /** Every article in `language`, by category, then by position. */
  list(language: HelpLanguage): HelpArticleResource[] {
    const rank = (article: HelpArticleFile) => this.categories[article.category]?.position ?? 0;
    // Sorting works in place, so it runs on a copy. Category position outranks article position:
    // article 9 of category 1 precedes article 1 of category 2. Equal positions fall back to the
    // slug.
    return [...this.articles]
      .sort((a, b) => rank(a) - rank(b) || a.position - b.position || a.slug.localeCompare(b.slug))
      .map((article) => this.resource(article, language));
  }

  find(slug: string, language: HelpLanguage): HelpArticleResource | undefined {
    const article = this.articles.find((candidate) => candidate.slug === slug);
    return article === undefined ? undefined : this.resource(article, language);
  }

  /**
   * The answer's category is the translated name, not the key the article file uses. The related
   * slugs are copied, so a caller changing the answer leaves the stored article as it was.
   */
  private resource(article: HelpArticleFile, language: HelpLanguage): HelpArticleResource {
    const pick = (texts: Translated) => texts[language];
    const category = this.categories[article.category];
    return {
      slug: article.slug,
      category: category === undefined ? '' : pick(category.name),
      title: pick(article.title),
      summary: pick(article.summary),
      steps: article.steps.map((step) => ({
        title: pick(step.title),
        body: pick(step.body),
        cta:
          step.app_route === undefined || step.cta === undefined
            ? null
            : { label: pick(step.cta), app_route: step.app_route, web_url: null },
      })),
      related_slugs: [...article.related],
    };
  }
}
