import type { Db } from './db/connection.ts';
import { AccessTokenStore } from './domain/access-tokens.ts';
import { AccountTokenStore } from './domain/account-tokens.ts';
import { BillingSessionStore } from './domain/billing.ts';
import { FamilyStore } from './domain/families.ts';
import { LanguageStore } from './domain/languages.ts';
import { LearningProfileStore } from './domain/learning-profiles.ts';
import { NotificationEvents } from './domain/notification-events.ts';
import { NotificationStore } from './domain/notifications.ts';
import { PhotoStore } from './domain/photos.ts';
import { StoryStore } from './domain/stories.ts';
import { UserStore } from './domain/users.ts';
import { Mailbox } from './mail/mailbox.ts';
import { AudioLibrary } from './media/narration.ts';
import { AudioWorkerPool } from './media/worker-pool.ts';
import type { Settings } from './settings.ts';
import type { HelpLibrary } from './help/library.ts';
import type { ContentLibrary } from './stories/library.ts';
import { StoryWriter } from './stories/writer.ts';
import { TranscriptQueue, VoiceSessionStore } from './voice/sessions.ts';

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * Where the service and the app are reached. The service's own address is known only once it listens (the port
 * may be picked by the system), so it is set then, unless the settings fix it.
 */
export class PublicAddresses {
  private serviceOrigin: string;

  constructor(private readonly settings: Settings) {
    this.serviceOrigin = settings.publicBaseUrl ?? `http://localhost:${settings.port}`;
  }

  /** Called once the server listens on `port`. */
  listeningOn(port: number): void {
    if (this.settings.publicBaseUrl === undefined) this.serviceOrigin = `http://localhost:${port}`;
  }

  get publicBaseUrl(): string {
    return this.serviceOrigin;
  }

  /** An address of the API as clients reach it, `path` starting with "/". */
  api(path: string, query: Readonly<Record<string, string>> = {}): string {
    // Every caller builds `path` from ids and fixed words, so it needs no escaping here.
    return withQuery(`${this.serviceOrigin}/api${path}`, query);
  }

  /** A location of the app's web build. */
  appWeb(path: string, query: Readonly<Record<string, string>> = {}): string {
    return withQuery(`${this.settings.appWebUrl}${path}`, query);
  }

  /** The same location opened in the installed app. */
  appScheme(path: string, query: Readonly<Record<string, string>> = {}): string {
    return withQuery(`yarnly:/${path}`, query);
  }
}

function withQuery(base: string, query: Readonly<Record<string, string>>): string {
  // encodeURIComponent rather than URLSearchParams: it never writes "+" for a space, which some routers keep as "+".
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return search === '' ? base : `${base}?${search}`;
}

/** Everything a route module needs: settings, time, addresses and the stores over the one database. */
export interface ServiceContext {
  readonly settings: Settings;
  readonly db: Db;
  readonly clock: Clock;
  readonly addresses: PublicAddresses;
  readonly users: UserStore;
  readonly accessTokens: AccessTokenStore;
  readonly accountTokens: AccountTokenStore;
  readonly languages: LanguageStore;
  readonly learningProfiles: LearningProfileStore;
  readonly families: FamilyStore;
  /** Checkouts and billing portals of the development payment pages. */
  readonly billingSessions: BillingSessionStore;
  readonly photos: PhotoStore;
  readonly stories: StoryStore;
  readonly notifications: NotificationStore;
  /** Makes the notifications of what happens (stories written, likes, family members, streaks). */
  readonly events: NotificationEvents;
  readonly mailbox: Mailbox;
  readonly voiceSessions: VoiceSessionStore;
  /** Transcripts queued on the development routes for the next recordings. */
  readonly transcriptQueue: TranscriptQueue;
  /** The hand-written stories the writer chooses from. */
  readonly library: ContentLibrary;
  readonly help: HelpLibrary;
  /** Narration clips and ambience loops, made by the audio workers and cached on disk. */
  readonly audio: AudioLibrary;
  readonly audioWorkers: AudioWorkerPool;
  readonly writer: StoryWriter;
}

export interface ContextOptions {
  /** Receives failures of background work (the writer's), for the developer's eyes. */
  readonly reportBackgroundError: (error: unknown, storyId: number) => void;
}

export function createContext(
  settings: Settings,
  db: Db,
  clock: Clock,
  content: { readonly library: ContentLibrary; readonly help: HelpLibrary },
  options: ContextOptions,
): ServiceContext {
  const { library, help } = content;
  const languages = new LanguageStore(db);
  const stories = new StoryStore(db);
  const audioWorkers = new AudioWorkerPool(settings.audioWorkers);
  const audio = new AudioLibrary(settings.audioDir, audioWorkers);
  const users = new UserStore(db);
  const notifications = new NotificationStore(db);
  const events = new NotificationEvents({ notifications, stories, users, clock });
  const photos = new PhotoStore(db, settings.photoDir);
  const writer = new StoryWriter({
    stories,
    languages,
    library,
    audio,
    photos,
    settings: settings.writer,
    clock,
    reportError: options.reportBackgroundError,
  });
  writer.onStatus((storyId, status) => events.storyStatus(storyId, status));
  return {
    settings,
    db,
    clock,
    addresses: new PublicAddresses(settings),
    users,
    accessTokens: new AccessTokenStore(db),
    accountTokens: new AccountTokenStore(db),
    languages,
    learningProfiles: new LearningProfileStore(db),
    families: new FamilyStore(db),
    billingSessions: new BillingSessionStore(db),
    photos,
    stories,
    notifications,
    events,
    mailbox: new Mailbox(db, clock, settings.devRoutes),
    voiceSessions: new VoiceSessionStore(db),
    transcriptQueue: new TranscriptQueue(db),
    library,
    help,
    audio,
    audioWorkers,
    writer,
  };
}
