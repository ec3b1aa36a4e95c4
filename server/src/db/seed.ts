import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import type { Level } from '../domain/levels.ts';
import { STANDARD_NARRATOR } from '../domain/narrators.ts';
import type { Length, Theme, Visibility } from '../domain/story-vocabulary.ts';
import type { UserRow } from '../domain/users.ts';
import { hashPassword } from '../security/passwords.ts';
import { newToken } from '../security/tokens.ts';
import { translationLanguageFor } from '../stories/library.ts';
import { nearestStory } from '../stories/picker.ts';
import { storyText } from '../stories/writer.ts';

/** The member of the demo account's family; it signs in with the demo password. */
export const DEMO_FAMILY_MEMBER_EMAIL = 'family@yarnly.test';

/** Authors of the seeded explore stories. They cannot sign in: their passwords are random and thrown away. */
const AUTHORS = [
  { key: 'marta', name: 'Marta Ruiz', email: 'marta@yarnly.test' },
  { key: 'jonas', name: 'Jonas Weber', email: 'jonas@yarnly.test' },
] as const;
type AuthorKey = (typeof AUTHORS)[number]['key'];
type Writer = 'demo' | AuthorKey;

interface SeedStory {
  readonly writer: Writer;
  readonly target: string;
  readonly base: string;
  readonly level: Level;
  readonly theme: Theme;
  readonly length: Length;
  readonly visibility: Visibility;
  /** Days before the seed. */
  readonly age: number;
  /** How far the demo account has read: half way, to the end, or not at all. */
  readonly demoReading?: 'half' | 'finished';
  readonly likedBy: readonly Writer[];
}

const SEED_STORIES: readonly SeedStory[] = [
  {
    writer: 'demo',
    target: 'de',
    base: 'en',
    level: 'B2',
    theme: 'travel',
    length: 'long',
    visibility: 'family',
    age: 6,
    demoReading: 'finished',
    likedBy: [],
  },
  {
    writer: 'demo',
    target: 'de',
    base: 'en',
    level: 'A2',
    theme: 'romance',
    length: 'short',
    visibility: 'private',
    age: 3,
    likedBy: [],
  },
  {
    writer: 'demo',
    target: 'de',
    base: 'en',
    level: 'B1',
    theme: 'mystery',
    length: 'medium',
    visibility: 'private',
    age: 1,
    demoReading: 'half',
    likedBy: [],
  },
  {
    writer: 'marta',
    target: 'es',
    base: 'en',
    level: 'B1',
    theme: 'travel',
    length: 'medium',
    visibility: 'public',
    age: 5,
    likedBy: ['demo', 'jonas'],
  },
  {
    writer: 'marta',
    target: 'en',
    base: 'es',
    level: 'A2',
    theme: 'surprise',
    length: 'short',
    visibility: 'public',
    age: 2,
    likedBy: ['jonas'],
  },
  {
    writer: 'jonas',
    target: 'fr',
    base: 'en',
    level: 'A2',
    theme: 'travel',
    length: 'medium',
    visibility: 'public',
    age: 4,
    likedBy: ['marta', 'demo'],
  },
  {
    writer: 'jonas',
    target: 'it',
    base: 'en',
    level: 'A1',
    theme: 'travel',
    length: 'short',
    visibility: 'public',
    age: 2,
    likedBy: [],
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Fills what the service needs to be usable: the languages (kept up to date on every start), and on a database
 * without accounts a verified demo account that learns German from English at B1, with Plus and a family of two.
 * With the story seed on it also gets a few stories of its own (one half read) and public stories by two other
 * users with likes. Their text is written here; their narration is recorded in the background after the start,
 * by the writer, which takes them up like any unfinished story.
 */
export async function seed(context: ServiceContext): Promise<void> {
  const { languages, users, learningProfiles, families, settings, clock } = context;
  languages.upsertCatalogue();
  if (!users.isEmpty()) return;
  const demoHash = await hashPassword(settings.demoPassword);
  const memberHash = await hashPassword(settings.demoPassword);
  const authorHashes = await Promise.all(
    AUTHORS.map(() => hashPassword(randomBytes(32).toString('base64url'))),
  );
  const english = languages.findByCode('en');
  const german = languages.findByCode('de');
  if (!english || !german) throw new Error('The language catalogue lacks English or German.');
  context.db.transaction(() => {
    // Checked again: another start may have created accounts while the passwords were hashed.
    if (!users.isEmpty()) return;
    const now = clock();
    const verifiedAt = now.toISOString();
    const demo = users.create(
      {
        name: 'Demo Learner',
        email: settings.demoEmail,
        passwordHash: demoHash,
        locale: 'en',
        verifiedAt,
      },
      now,
    );
    learningProfiles.save(demo.id, english.id, german.id, 'B1', now);
    users.changePlan(demo.id, 'plus', now);
    const member = users.create(
      {
        name: 'Robin Learner',
        email: DEMO_FAMILY_MEMBER_EMAIL,
        passwordHash: memberHash,
        locale: 'en',
        verifiedAt,
      },
      now,
    );
    learningProfiles.save(member.id, english.id, german.id, 'A2', now);
    families.addMember(families.create(demo.id, now), member.id, now);
    // Something in the demo's inbox from the start; the seed's stories are written without a notification.
    context.events.familyMemberJoined(demo.id, member.id);
    if (!settings.seedStories) return;

    const writers = new Map<Writer, UserRow>([['demo', demo]]);
    AUTHORS.forEach((author, index) =>
      writers.set(
        author.key,
        users.create(
          {
            name: author.name,
            email: author.email,
            passwordHash: authorHashes[index]!,
            locale: null,
            verifiedAt,
          },
          now,
        ),
      ),
    );
    for (const story of SEED_STORIES) seedStory(context, story, writers, now);
  })();
}

/** Writes one seeded story up to its narration, with the demo account's reading and the likes. */
function seedStory(
  context: ServiceContext,
  story: SeedStory,
  writers: ReadonlyMap<Writer, UserRow>,
  now: Date,
): void {
  const { languages, library, stories } = context;
  const writer = writers.get(story.writer)!;
  const target = languages.findByCode(story.target);
  const base = languages.findByCode(story.base);
  if (!target || !base) return;
  const content = nearestStory(library, {
    targetLanguage: target.code,
    level: story.level,
    theme: story.theme,
    length: story.length,
    alreadyGiven: stories.contentUsage(writer.id),
  });
  // A library without stories in this language seeds none in it.
  if (!content) return;
  const createdAt = new Date(now.getTime() - story.age * DAY_MS);
  const id = stories.create(
    {
      userId: writer.id,
      prompt: '',
      theme: story.theme,
      length: story.length,
      level: story.level,
      ageRange: 'adults',
      baseLanguageId: base.id,
      targetLanguageId: target.id,
      photoIds: [],
      source: [],
      narratorVoice: STANDARD_NARRATOR,
      notifyOwner: false,
    },
    createdAt,
  );
  stories.startAttempt(id, createdAt);
  stories.writeText(id, storyText(content, translationLanguageFor(content, base.code)), createdAt);
  if (story.visibility !== 'private')
    stories.setVisibility(id, story.visibility, newToken(), createdAt);

  const demo = writers.get('demo')!;
  const readAt = new Date(createdAt.getTime() + DAY_MS / 2);
  if (story.demoReading === 'half') {
    const count = stories.sentences(id).length;
    const index = Math.floor(count / 2);
    stories.saveReading(id, demo.id, index, Math.floor((index * 100) / count), readAt);
  } else if (story.demoReading === 'finished') {
    stories.completePlayback(id, demo.id, readAt);
  }
  for (const liker of story.likedBy) stories.setLiked(id, writers.get(liker)!.id, true, readAt);
}
