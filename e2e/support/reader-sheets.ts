import type { Locator, Page } from 'playwright-core';

import type { AxeAudit } from './axe';
import { shot } from './shots';

export interface StudySheetCheckOptions {
  /** Leave axe's contrast rule out (for Arabic-script screens, which axe cannot judge). */
  readonly skipContrast?: boolean;
}

/** What the study sheets showed, for the journey's own expectations. */
export interface StudySheetsSeen {
  /** The keyword sheet's heading, its subtitle and its known line ("3 of 12 known"). */
  readonly keywords: { readonly title: string; readonly subtitle: string; readonly known: string };
  /** The grammar sheet's heading and subtitle. */
  readonly grammar: { readonly title: string; readonly subtitle: string };
}

const textOf = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();

/**
 * The open sheet as assistive technology finds it: a modal dialog named by
 * its heading. Returns the heading's text.
 */
async function expectDialogNamedByHeading(sheet: Locator): Promise<string> {
  const dialog = sheet.locator('xpath=ancestor::*[@role="dialog"][1]');
  const title = await textOf(sheet.getByRole('heading', { level: 2 }).first());
  expect(title).not.toBe('');
  expect(await dialog.getAttribute('aria-label')).toBe(title);
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  return title;
}

/** Waits until the sheet has gone and the focus is back on the tool that opened it. */
async function expectClosedBackOn(page: Page, sheet: Locator, opener: string): Promise<void> {
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (testID) => document.activeElement?.getAttribute('data-testid') === testID,
    opener,
  );
}

/**
 * From the reader's reading view: opens the keyword sheet from the tool
 * strip's Words, pictures it and checks it with axe, then in quiz mode (each
 * translation hidden behind its card's button), switches quiz mode back off
 * and closes the sheet with its close button; then the grammar sheet from
 * Grammar, pictured and checked too, closed with Escape. After each, the
 * focus is back on its tool. Screenshots and axe reports are named
 * `<name>-keywords-<look>`, `<name>-keywords-end-<look>` (scrolled to the
 * last card), `<name>-keywords-quiz-<look>` and
 * `<name>-grammar-<look>`. Leaves the engine as it found it (quiz mode off).
 * The story needs keywords and grammar notes.
 */
export async function openAndCheckStudySheets(
  page: Page,
  audit: AxeAudit,
  look: string,
  name: string,
  options: StudySheetCheckOptions = {},
): Promise<StudySheetsSeen> {
  const seen = async (screen: string) => {
    await shot(page, screen);
    await audit.check(screen, options);
  };

  // The keyword sheet.
  await page.getByTestId('reader-header-words').click();
  const words = page.getByTestId('keyword-sheet').first();
  await words.waitFor();
  const wordsTitle = await expectDialogNamedByHeading(words);
  const quiz = words.getByRole('switch');
  expect(await quiz.getAttribute('aria-label')).toBeTruthy();
  expect(await quiz.isChecked()).toBe(false);
  const cards = words.locator('[data-testid$="-star"]');
  expect(await cards.count()).toBeGreaterThan(0);
  // Each star is a named toggle; the first word is in the story's language.
  const firstStar = cards.first();
  expect(await firstStar.getAttribute('role')).toBe('checkbox');
  expect(await firstStar.getAttribute('aria-label')).toBeTruthy();
  const firstWord = words.locator('[data-testid$="-word"]').first();
  expect(await firstWord.getAttribute('lang')).toBeTruthy();
  const keywords = {
    title: wordsTitle,
    subtitle: await textOf(words.getByTestId('keyword-sheet-subtitle')),
    known: await textOf(words.getByTestId('keyword-known-count')),
  };
  await seen(`${name}-keywords-${look}`);
  // The last card scrolls clear of the footer.
  await words.evaluate((sheet) => {
    const lists = [sheet, ...sheet.querySelectorAll('*')].filter(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    for (const list of lists) list.scrollTop = list.scrollHeight;
  });
  await seen(`${name}-keywords-end-${look}`);

  await quiz.click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid$="-translation"][data-testid^="keyword-"]') === null,
  );
  const reveal = words.locator('[data-testid$="-reveal"]');
  expect(await reveal.first().getAttribute('aria-expanded')).toBe('false');
  await seen(`${name}-keywords-quiz-${look}`);
  await quiz.click();
  await words.locator('[data-testid$="-translation"]').first().waitFor();

  await words.getByTestId('keyword-sheet-close').click();
  await expectClosedBackOn(page, words, 'reader-header-words');

  // The grammar sheet.
  await page.getByTestId('reader-header-grammar').click();
  const grammar = page.getByTestId('grammar-sheet').first();
  await grammar.waitFor();
  const grammarTitle = await expectDialogNamedByHeading(grammar);
  expect(await grammar.locator('[data-testid^="grammar-note-"]').count()).toBeGreaterThan(0);
  const example = grammar.getByTestId('grammar-note-0-example');
  expect(await example.getAttribute('lang')).toBeTruthy();
  const grammarSeen = {
    title: grammarTitle,
    subtitle: await textOf(grammar.getByTestId('grammar-sheet-subtitle')),
  };
  await seen(`${name}-grammar-${look}`);
  await page.keyboard.press('Escape');
  await expectClosedBackOn(page, grammar, 'reader-header-grammar');

  return { keywords, grammar: grammarSeen };
}
