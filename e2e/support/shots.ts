import type { Page } from 'playwright-core';

import type { AxeAudit, AxeCheckOptions } from './axe';

/** Where the journeys' screenshots go (e2e/.artifacts). */
const SHOTS = `${__dirname}/../.artifacts`;

/** A screenshot of the page as it is now, as e2e/.artifacts/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  // Let fonts, a sheet's slide and the last layout settle, so the picture shows what a user sees.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A screenshot of the screen shown now, and axe's check of it under the same name. */
export async function seen(
  page: Page,
  audit: AxeAudit,
  name: string,
  options?: AxeCheckOptions,
): Promise<void> {
  await shot(page, name);
  await audit.check(name, options);
}
