/** Calls of the development service that journeys use to set the scene. */

import { readUntil } from '@/test-support/waiting';

export const DEMO_EMAIL = 'demo@yarnly.test';
export const DEMO_PASSWORD = 'yarnly-demo-2026';

export async function apiRequest<T = unknown>(
  apiBaseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${apiBaseUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Signs in and returns the bearer token. */
export async function signIn(
  apiBaseUrl: string,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const body = await apiRequest<{ token: string }>(apiBaseUrl, 'POST', '/login', {
    body: { email, password, device_name: 'yarnly-e2e' },
  });
  return body.token;
}

interface Mail {
  readonly kind: string;
  readonly links: readonly { readonly url: string }[];
}

/** The first link of the newest mail of `kind` to `to` in the development mailbox. */
export async function mailLink(apiBaseUrl: string, to: string, kind: string): Promise<string> {
  const body = await apiRequest<{ data: Mail[] }>(
    apiBaseUrl,
    'GET',
    `/dev/mailbox.json?to=${encodeURIComponent(to)}`,
  );
  const link = body.data.find((mail) => mail.kind === kind)?.links[0]?.url;
  if (!link) throw new Error(`No ${kind} mail for ${to}.`);
  return link;
}

/** The service's id of the language `code`. */
export async function languageId(apiBaseUrl: string, code: string): Promise<number> {
  const { data } = await apiRequest<{ data: { id: number; code: string }[] }>(
    apiBaseUrl,
    'GET',
    '/languages',
  );
  const language = data.find((item) => item.code === code);
  if (!language) throw new Error(`The service has no language ${code}.`);
  return language.id;
}

/** What a learning profile is set to, and a story request is asked in. */
export interface LearningProfileBody {
  readonly base_language_id: number;
  readonly target_language_id: number;
  readonly level: string;
}

export interface Learner {
  readonly token: string;
  readonly email: string;
  readonly password: string;
  readonly profile: LearningProfileBody;
}

export interface LearnerOptions {
  /** The account's name; its address is made from it unless `email` is given. */
  readonly name: string;
  /** The code of the language it learns (from English). */
  readonly target: string;
  readonly level: string;
  readonly email?: string;
  readonly password?: string;
  /** The interface language kept for the account, when not the default. */
  readonly locale?: string;
}

/**
 * A new account without a plan, its address verified through the development
 * mailbox, signed in, learning `target` from English at `level`.
 */
export async function newLearner(apiBaseUrl: string, options: LearnerOptions): Promise<Learner> {
  const { name } = options;
  const email =
    options.email ??
    `${name.toLowerCase()}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.test`;
  const password = options.password ?? 'reading-every-day';
  await apiRequest(apiBaseUrl, 'POST', '/register', {
    body: { name, email, password, password_confirmation: password },
  });
  expect((await fetch(await mailLink(apiBaseUrl, email, 'verify_email'))).status).toBe(200);
  const token = await signIn(apiBaseUrl, email, password);
  const profile: LearningProfileBody = {
    base_language_id: await languageId(apiBaseUrl, 'en'),
    target_language_id: await languageId(apiBaseUrl, options.target),
    level: options.level,
  };
  await apiRequest(apiBaseUrl, 'PUT', '/user/learning-profile', { token, body: profile });
  if (options.locale !== undefined) {
    await apiRequest(apiBaseUrl, 'PUT', '/user/settings', {
      token,
      body: { locale: options.locale },
    });
  }
  return { token, email, password, profile };
}

/** Asks for a story in the learner's languages and level; its id. */
export async function askForStory(
  apiBaseUrl: string,
  learner: Pick<Learner, 'token' | 'profile'>,
  request: { readonly theme: string; readonly length: string; readonly prompt?: string },
): Promise<number> {
  const created = await apiRequest<{ data: { id: number } }>(apiBaseUrl, 'POST', '/stories', {
    token: learner.token,
    body: { ...learner.profile, ...request },
  });
  return created.data.id;
}

/** Story `id` as the account of `token` reads it now. */
export async function storyOf<T extends { readonly status: string }>(
  apiBaseUrl: string,
  token: string,
  id: number,
): Promise<T> {
  return (await apiRequest<{ data: T }>(apiBaseUrl, 'GET', `/stories/${id}`, { token })).data;
}

/** Story `id` once the service has finished writing it: ready, or failed. */
export function writtenStory<T extends { readonly status: string }>(
  apiBaseUrl: string,
  token: string,
  id: number,
): Promise<T> {
  return readUntil(
    `story ${id} to be written`,
    () => storyOf<T>(apiBaseUrl, token, id),
    (story) => story.status === 'ready' || story.status === 'failed',
  );
}

/** Story `id` once the service has written and narrated it; fails if it could not write it. */
export async function readyStory<T extends { readonly status: string }>(
  apiBaseUrl: string,
  token: string,
  id: number,
): Promise<T> {
  const story = await writtenStory<T>(apiBaseUrl, token, id);
  if (story.status !== 'ready') throw new Error(`The service could not write story ${id}.`);
  return story;
}

/**
 * A new learner (as `newLearner` makes one) with a story of its own, asked for
 * with `request` (a short everyday story unless given), once the service has
 * written and narrated it.
 */
export async function learnerWithReadyStory<T extends { readonly status: string }>(
  apiBaseUrl: string,
  options: LearnerOptions,
  request: { readonly theme: string; readonly length: string } = {
    theme: 'everyday_life',
    length: 'short',
  },
): Promise<Learner & { readonly storyId: number; readonly story: T }> {
  const learner = await newLearner(apiBaseUrl, options);
  const storyId = await askForStory(apiBaseUrl, learner, request);
  const story = await readyStory<T>(apiBaseUrl, learner.token, storyId);
  return { ...learner, storyId, story };
}
