import { isJsonObject, JsonReader } from '@/core/network/json-reader';

/** A step's call to action: a button that leads somewhere in the app. */
export class HelpCta {
  private constructor(
    readonly label: string,
    /** The location in the app to open ("/generate"). */
    readonly appRoute: string | undefined,
    /** A web address the service may name instead; opened only when it is http or https. */
    readonly webUrl: string | undefined,
  ) {}

  static of(label: string, appRoute?: string, webUrl?: string): HelpCta {
    return new HelpCta(label, appRoute, webUrl);
  }

  static fromJson(json: unknown): HelpCta {
    const reader = JsonReader.of(json, 'call to action');
    return new HelpCta(
      reader.optionalString('label') ?? '',
      reader.optionalString('app_route'),
      reader.optionalString('web_url'),
    );
  }
}

/** One numbered step of an article. */
export class HelpStep {
  private constructor(
    readonly title: string,
    readonly body: string,
    readonly cta: HelpCta | undefined,
  ) {}

  static of(title: string, body: string, cta?: HelpCta): HelpStep {
    return new HelpStep(title, body, cta);
  }

  /** A `cta` that is no object is no call to action. */
  static fromJson(json: unknown): HelpStep {
    const reader = JsonReader.of(json, 'step');
    const cta = reader.raw('cta');
    return new HelpStep(
      reader.optionalString('title') ?? '',
      reader.optionalString('body') ?? '',
      isJsonObject(cta) ? HelpCta.fromJson(cta) : undefined,
    );
  }
}

interface HelpArticleFields {
  readonly slug: string;
  readonly category: string;
  readonly title: string;
  readonly summary: string;
  readonly steps: readonly HelpStep[];
  readonly relatedSlugs: readonly string[];
}

/** An article of the help centre, in the language the service wrote it in. */
export class HelpArticle {
  /** The article's identifier in paths ("create-a-story"). */
  readonly slug: string;
  /** The category's name as the service sends it, the hub's section title. */
  readonly category: string;
  readonly title: string;
  readonly summary: string;
  readonly steps: readonly HelpStep[];
  readonly relatedSlugs: readonly string[];

  private constructor(fields: HelpArticleFields) {
    this.slug = fields.slug;
    this.category = fields.category;
    this.title = fields.title;
    this.summary = fields.summary;
    this.steps = fields.steps;
    this.relatedSlugs = fields.relatedSlugs;
  }

  static of(fields: Partial<HelpArticleFields> & Pick<HelpArticleFields, 'slug'>): HelpArticle {
    return new HelpArticle({
      category: '',
      title: '',
      summary: '',
      ...fields,
      steps: Object.freeze([...(fields.steps ?? [])]),
      relatedSlugs: Object.freeze([...(fields.relatedSlugs ?? [])]),
    });
  }

  /**
   * Every key is optional. A `steps` or `related_slugs` that is no list gives
   * an empty one; steps that are no objects and related slugs that are no
   * texts are skipped. A text key of another JSON type fails the article.
   */
  static fromJson(json: unknown): HelpArticle {
    const reader = JsonReader.of(json, 'help article');
    const related = reader.raw('related_slugs');
    return new HelpArticle({
      slug: reader.optionalString('slug') ?? '',
      category: reader.optionalString('category') ?? '',
      title: reader.optionalString('title') ?? '',
      summary: reader.optionalString('summary') ?? '',
      steps: Object.freeze(reader.lenientObjectList('steps', HelpStep.fromJson)),
      relatedSlugs: Object.freeze(
        Array.isArray(related)
          ? related.filter((slug): slug is string => typeof slug === 'string')
          : [],
      ),
    });
  }
}

/**
 * The articles by category: categories in the order they first appear,
 * articles of each in the order given. Articles without a category form a
 * group under the empty name.
 */
export function groupHelpArticles(
  articles: readonly HelpArticle[],
): ReadonlyMap<string, readonly HelpArticle[]> {
  const groups = new Map<string, HelpArticle[]>();
  for (const article of articles) {
    const group = groups.get(article.category);
    if (group) group.push(article);
    else groups.set(article.category, [article]);
  }
  return groups;
}
