import { BillingStatus, familyApiProvider, type FamilyApi } from '@/core/billing';
import { learningApiProvider, type UserLearningProfileModel } from '@/core/learning';
import { authNotifierProvider } from '@/core/session/providers';
import { UserModel } from '@/core/session/user-model';
import { Container, override, type Override } from '@/core/state';
import {
  type CreateStoryRequest,
  type StoryApi,
  type StoryDetail,
  storyApiProvider,
} from '@/core/stories';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
  userJson,
  type FakeAuthApi,
} from '@/test-support/fake-session';

export interface SignedInForm {
  readonly container: Container;
  /** The account calls, for a test that changes what the user's next check answers. */
  readonly authApi: FakeAuthApi;
}

/**
 * What the generate form needs of a signed-in user (with `user`'s members)
 * and the profile (null: none yet), on the free plan: stories are written by
 * `createStory`; `overrides` add or replace more objects.
 */
export async function signedInForm(options: {
  readonly createStory: (request: CreateStoryRequest) => Promise<StoryDetail>;
  readonly user?: object;
  readonly profile?: UserLearningProfileModel | null;
  readonly overrides?: readonly Override[];
}): Promise<SignedInForm> {
  const authApi = fakeAuthApi();
  authApi.fetchCurrentUser.mockResolvedValue(UserModel.fromJson({ ...userJson, ...options.user }));
  const learningApi = fakeLearningApi();
  const profile =
    options.profile === undefined ? learningProfile('en', 'de', 'B1') : options.profile;
  learningApi.fetchProfile.mockResolvedValue(profile ?? undefined);
  const session = await restoredSession(authApi, learningApi, { signedIn: true });
  const { createStory } = options;
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
    override(storyApiProvider, () => ({ createStory }) as unknown as StoryApi),
    override(
      familyApiProvider,
      () =>
        ({ fetchBillingStatus: async () => BillingStatus.fromJson({}) }) as unknown as FamilyApi,
    ),
    ...(options.overrides ?? []),
  ]);
  return { container, authApi };
}
