import { BillingStatus, familyApiProvider, type FamilyApi } from '@/core/billing';
import { learningApiProvider } from '@/core/learning';
import { authNotifierProvider } from '@/core/session/providers';
import { Container, override, type Override } from '@/core/state';
import { type StoryApi, storyApiProvider } from '@/core/stories';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
} from '@/test-support/fake-session';

/**
 * The container of a restored signed-in learner (English to German, B1) whose
 * stories come from `storyCalls`, on the free plan; `overrides` add or replace
 * more objects.
 */
export async function signedInLibrary(
  storyCalls: Partial<StoryApi>,
  overrides: readonly Override[] = [],
): Promise<Container> {
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(learningProfile());
  const session = await restoredSession(fakeAuthApi(), learningApi, { signedIn: true });
  return new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
    override(storyApiProvider, () => storyCalls as StoryApi),
    override(
      familyApiProvider,
      () =>
        ({ fetchBillingStatus: async () => BillingStatus.fromJson({}) }) as unknown as FamilyApi,
    ),
    ...overrides,
  ]);
}
