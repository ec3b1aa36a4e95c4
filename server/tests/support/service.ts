import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type StartOptions } from '../../src/app.ts';
import type { SettingsOverrides } from '../../src/settings.ts';

/** A small story library for tests, independent of the real one (which grows on its own schedule). */
export const FIXTURE_CONTENT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'content',
);

export interface Answer<T = unknown> {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded JSON body, or the text for other bodies. */
  readonly body: T;
}

/** The body of an answer that carries a message, or of a refusal. */
export interface MessageBody {
  message: string;
  errors?: Record<string, string[]>;
  code?: string;
}

export interface RequestOptions {
  readonly body?: unknown;
  /** Sent as-is instead of a JSON encoding of `body`. */
  readonly rawBody?: string;
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * A client of the running service, talking HTTP like the app does. Answers default to `any` because the tests
 * read them field by field and every field they read is checked by an assertion.
 */
export class TestClient {
  constructor(readonly baseUrl: string) {}

  async request<T = any>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.rawBody !== undefined) {
      body = options.rawBody;
      headers['content-type'] ??= 'application/json';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
    return {
      status: response.status,
      headers: response.headers,
      body: (isJson && text !== '' ? JSON.parse(text) : text) as T,
    };
  }

  get<T = any>(path: string, options?: RequestOptions) {
    return this.request<T>('GET', path, options);
  }

  patch<T = any>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.request<T>('PATCH', path, { ...options, body });
  }

  delete<T = any>(path: string, options?: RequestOptions) {
    return this.request<T>('DELETE', path, options);
  }

  post<T = any>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.request<T>('POST', path, { ...options, body });
  }

  put<T = any>(path: string, body?: unknown, options: RequestOptions = {}) {
    return this.request<T>('PUT', path, { ...options, body });
  }
}

export interface Mail {
  id: number;
  to: string;
  kind: 'verify_email' | 'reset_password' | 'email_changed' | 'family_invitation';
  subject: string;
  text: string;
  links: { label: string; url: string }[];
  created_at: string;
}

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/**
 * A service on a free port with a fresh database, its account limits off (tests turn them on), the fixture story
 * library, no seeded stories, a writer without delays, one audio worker and a temporary audio folder.
 */
export class TestService {
  private constructor(
    readonly server: RunningServer,
    readonly client: TestClient,
    private readonly temporaryDir: string | undefined,
  ) {}

  static async start(
    overrides: SettingsOverrides = {},
    options: StartOptions = {},
  ): Promise<TestService> {
    const temporaryDir =
      overrides.dataDir === undefined
        ? mkdtempSync(path.join(tmpdir(), 'yarnly-test-'))
        : undefined;
    try {
      const server = await startServer(
        {
          port: 0,
          // In memory unless the test names a data folder or a database file.
          ...(temporaryDir === undefined ? {} : { dataDir: temporaryDir, database: ':memory:' }),
          contentDir: FIXTURE_CONTENT,
          seedStories: false,
          audioWorkers: 1,
          ...overrides,
          writer: { queueDelayMs: 0, textDelayMs: 0, audioDelayMs: 0, ...overrides.writer },
          rateLimit: {
            signInFailuresPerAddress: 0,
            accountRequestsPerClient: 0,
            ...overrides.rateLimit,
          },
        },
        options,
      );
      return new TestService(server, new TestClient(server.baseUrl), temporaryDir);
    } catch (error) {
      if (temporaryDir !== undefined) rmSync(temporaryDir, { recursive: true, force: true });
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.server.close();
    if (this.temporaryDir !== undefined)
      rmSync(this.temporaryDir, { recursive: true, force: true });
  }

  /** Mails to `email`, newest first. */
  async mailsTo(email: string): Promise<Mail[]> {
    const answer = await this.client.get<{ data: Mail[] }>(
      `/dev/mailbox.json?to=${encodeURIComponent(email)}`,
    );
    if (answer.status !== 200) throw new Error(`Mailbox answered ${answer.status}`);
    return answer.body.data;
  }

  async latestMail(email: string, kind: Mail['kind']): Promise<Mail> {
    const mail = (await this.mailsTo(email)).find((candidate) => candidate.kind === kind);
    if (!mail) throw new Error(`No ${kind} mail to ${email}`);
    return mail;
  }

  /** Opens the verification link of the latest verification mail to `email`, as a browser would. */
  async openVerificationLink(email: string): Promise<Answer<string>> {
    const link = (await this.latestMail(email, 'verify_email')).links[0];
    if (!link) throw new Error('Verification mail without a link');
    const response = await fetch(this.reachable(link.url));
    return { status: response.status, headers: response.headers, body: await response.text() };
  }

  /** Links name the public address (localhost); tests reach the service on the address it listens on. */
  reachable(url: string): string {
    return url.replace(this.server.publicBaseUrl, new URL(this.server.baseUrl).origin);
  }

  newAccount(name = 'Test Learner'): Account {
    return {
      name,
      email: `learner-${randomUUID()}@example.test`,
      password: 'correct horse battery',
    };
  }

  async register(account: Account, headers?: Record<string, string>): Promise<Answer<MessageBody>> {
    return this.client.post(
      '/register',
      {
        name: account.name,
        email: account.email,
        password: account.password,
        password_confirmation: account.password,
      },
      { headers },
    );
  }

  async signIn(account: Pick<Account, 'email' | 'password'>): Promise<string> {
    const answer = await this.client.post('/login', {
      email: account.email,
      password: account.password,
      device_name: 'yarnly-mobile',
    });
    if (answer.status !== 200)
      throw new Error(`Sign-in answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body.token;
  }

  /** Registers, verifies and signs in a new account. */
  async signedInAccount(name?: string): Promise<Account & { token: string }> {
    const account = this.newAccount(name);
    const registered = await this.register(account);
    if (registered.status !== 201) throw new Error(`Registration answered ${registered.status}`);
    const verified = await this.openVerificationLink(account.email);
    if (verified.status !== 200) throw new Error(`Verification answered ${verified.status}`);
    return { ...account, token: await this.signIn(account) };
  }
}
