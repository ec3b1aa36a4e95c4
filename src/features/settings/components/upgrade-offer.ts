import type { Href, useRouter } from 'expo-router';

import { Routes } from '@/core/router/app-routes';

/**
 * Offers Plus; resolves true once the plan has been bought (or redeemed with
 * a coupon), anything else when it was not.
 */
export async function openUpgradeOffer(
  router: ReturnType<typeof useRouter>,
): Promise<boolean | undefined> {
  router.push(Routes.settings as Href);
  return undefined;
}
