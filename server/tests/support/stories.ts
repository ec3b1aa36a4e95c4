import type { TestService } from './service.ts';

/**
 * A story, sentence or keyword as the service answered it. Loosely typed on purpose, like the test client's
 * answers: the tests read it field by field, and every field they read is checked by an assertion.
 */
export type StoryJson = any;

export interface Language {
  id: number;
  code: string;
  name: string;
  native_name: string;
}

/** The story request the app's form sends, for a learner of `target` from `base`. */
export interface StoryRequest {
  prompt?: string;
  theme: string;
  length: string;
  level: string;
  age_range: 'adults';
  base_language_id: number;
  target_language_id: number;
  photo_ids?: string[];
  source?: string[];
}

/** Language ids by code, read from the service. */
export async function languageIds(service: TestService): Promise<(code: string) => number> {
  const languages: Language[] = (await service.client.get('/languages')).body.data;
  return (code) => {
    const language = languages.find((candidate) => candidate.code === code);
    if (!language) throw new Error(`No language ${code}`);
    return language.id;
  };
}

export interface Learner {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

/** A signed-in account; its id is read from /user. */
export async function learner(service: TestService, name = 'Learner'): Promise<Learner> {
  const account = await service.signedInAccount(name);
  const user = await service.client.get('/user', { token: account.token });
  return { ...account, id: user.body.data.id };
}

/** A request for a medium B1 mystery in `target` from `base`, with changes. */
export async function storyRequest(
  service: TestService,
  changes: Partial<StoryRequest> & { target?: string; base?: string } = {},
): Promise<StoryRequest> {
  const id = await languageIds(service);
  const { target = 'de', base = 'en', ...rest } = changes;
  return {
    theme: 'mystery',
    length: 'medium',
    level: 'B1',
    age_range: 'adults',
    base_language_id: id(base),
    target_language_id: id(target),
    ...rest,
  };
}

/** Creates a story and waits until the writer has finished it (ready or failed); answers its detail. */
export async function writtenStory(
  service: TestService,
  token: string,
  changes: Parameters<typeof storyRequest>[1] = {},
): Promise<StoryJson> {
  const created = await service.client.post('/stories', await storyRequest(service, changes), {
    token,
  });
  if (created.status !== 201)
    throw new Error(`Creating a story answered ${created.status}: ${JSON.stringify(created.body)}`);
  await service.server.context.writer.idle();
  const story = await service.client.get(`/stories/${created.body.data.id}`, { token });
  return story.body.data;
}

/** Makes a ready story public or family (or private) as its author. */
export async function share(
  service: TestService,
  token: string,
  id: number,
  visibility: 'private' | 'family' | 'public',
): Promise<StoryJson> {
  const answer = await service.client.patch(`/stories/${id}/visibility`, { visibility }, { token });
  if (answer.status !== 200)
    throw new Error(`Visibility answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** Puts two accounts into one family, the first as its owner. */
export function makeFamily(
  service: TestService,
  ownerId: number,
  memberIds: readonly number[],
): void {
  const { families } = service.server.context;
  const familyId = families.create(ownerId, new Date());
  for (const memberId of memberIds) families.addMember(familyId, memberId, new Date());
}
