import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

/** What axe checks: WCAG 2.0 to 2.2, levels A and AA, and its best practices. */
export const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
] as const;

/** The impacts that fail a screen. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

const REPORTS = join(__dirname, '..', '.artifacts', 'axe');

export interface AxeCheckOptions {
  /**
   * Leave the contrast rule out. axe cannot judge most Arabic-script text
   * (it skips it as "incomplete"), so the English run of a screen is the
   * one that counts for contrast.
   */
  readonly skipContrast?: boolean;
}

/** One violation of one rule, in a form that reads well in a failure message. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  readonly targets: readonly { readonly target: string; readonly summary: string }[];
}

/** Runs axe on the page as it is now and returns its violations (of every impact). */
export async function axeViolations(
  page: Page,
  options: AxeCheckOptions = {},
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const runOptions: RunOptions = {
    runOnly: { type: 'tag', values: [...AXE_TAGS] },
    resultTypes: ['violations'],
    rules: options.skipContrast ? { 'color-contrast': { enabled: false } } : {},
  };
  // Source text: a compiled function could name helpers that the page does not have.
  const results = (await page.evaluate(
    `window.axe.run(document, ${JSON.stringify(runOptions)})`,
  )) as AxeResults;
  return results.violations.map(toFinding);
}

function toFinding(violation: Result): AxeFinding {
  return {
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => ({
      target: node.target.map(String).join(' '),
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
    })),
  };
}

/** The findings as lines: rule, impact and help, then each target with what is wrong there. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((finding) => {
      const nodes = finding.targets.map((node) => `    ${node.target}: ${node.summary}`);
      return [`  ${finding.rule} (${finding.impact}): ${finding.help}`, ...nodes].join('\n');
    })
    .join('\n');
}

/**
 * Checks screens of one journey with axe. Each `check` runs axe on the screen
 * shown now and writes its findings to e2e/.artifacts/axe/<screen>.json; the
 * journey ends with `expectClean`, which fails with every screen's serious
 * and critical violations at once, so one run shows them all.
 */
export class AxeAudit {
  private readonly failures = new Map<string, AxeFinding[]>();

  constructor(private readonly page: Page) {}

  async check(screen: string, options: AxeCheckOptions = {}): Promise<AxeFinding[]> {
    const findings = await axeViolations(this.page, options);
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${screen}.json`), `${JSON.stringify(findings, null, 2)}\n`);
    const failing = findings.filter((finding) => FAILING.includes(finding.impact ?? null));
    if (failing.length > 0) this.failures.set(screen, failing);
    else this.failures.delete(screen);
    return findings;
  }

  /** Fails with the serious and critical violations of every checked screen, if any. */
  expectClean(): void {
    if (this.failures.size === 0) return;
    const screens = [...this.failures].map(
      ([screen, findings]) => `${screen}:\n${describeFindings(findings)}`,
    );
    throw new Error(`axe found serious or critical violations:\n${screens.join('\n')}`);
  }
}
