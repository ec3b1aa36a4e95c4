import type { StoryKeyword } from '@/core/stories';

import type { ReaderNotifier } from '../state/reader-notifier';
import { showStoryGrammarSheet } from './grammar-sheet';
import { showStoryKeywordsSheet } from './keyword-sheet';

/** What of the reader engine the study sheets use. */
export type ReaderSheetEngine = Pick<
  ReaderNotifier,
  | 'state'
  | 'isDisposed'
  | 'openVocab'
  | 'openGrammar'
  | 'closePanels'
  | 'toggleVocabQuiz'
  | 'revealKeyword'
  | 'toggleKeywordKnown'
>;

export interface ReaderSheetContext {
  /** The reader engine of the story on screen. */
  readonly reader: ReaderSheetEngine;
  /** The language code of the story text (the learning profile's target language). */
  readonly storyLanguage: string;
  /** The learner's own language, that of the translations; the app language's direction without it. */
  readonly baseLanguage?: string;
  /** Whether the screen that opened the sheet is still shown; the panels close only then. */
  readonly isShown?: () => boolean;
}

/**
 * Opens the keyword sheet over the reader: the engine's keyword panel opens,
 * the sheet starts from the engine's quiz flag, revealed keywords and known
 * marks of this moment, and each change in the sheet goes to the engine; when
 * the sheet closes the panel closes too. Resolves when the sheet has closed;
 * does nothing without a story.
 */
export async function openKeywordSheet({
  reader,
  storyLanguage,
  baseLanguage,
  isShown,
}: ReaderSheetContext): Promise<void> {
  const story = reader.state.story;
  if (story === undefined) return;
  reader.openVocab();
  const state = reader.state;
  try {
    await showStoryKeywordsSheet({
      title: story.titleTarget,
      storyLanguage,
      baseLanguage,
      keywords: story.keywords,
      knownCount: state.knownKeywordCount,
      quiz: state.vocabQuiz,
      revealedIds: state.revealedKeywordIds,
      // The engine flips its flag and forgets its revealed keywords, as the sheet did.
      onQuizToggled: () => reader.toggleVocabQuiz(),
      onKeywordRevealed: (keywordId) => reader.revealKeyword(keywordId),
      onKnownToggled: async (keyword) => {
        await reader.toggleKeywordKnown(keyword);
        return keywordHeldBy(reader, keyword.id);
      },
    });
  } finally {
    if (isShown?.() ?? true) reader.closePanels();
  }
}

/**
 * Opens the grammar sheet with the story's notes; the engine's grammar panel
 * is open while it shows. Resolves when the sheet has closed; does nothing
 * without a story.
 */
export async function openGrammarSheet({
  reader,
  storyLanguage,
  baseLanguage,
  isShown,
}: ReaderSheetContext): Promise<void> {
  const story = reader.state.story;
  if (story === undefined) return;
  reader.openGrammar();
  try {
    await showStoryGrammarSheet({
      title: story.titleTarget,
      storyLanguage,
      baseLanguage,
      grammars: story.grammars,
    });
  } finally {
    if (isShown?.() ?? true) reader.closePanels();
  }
}

/**
 * The keyword as the engine holds it once its change has settled: the
 * service's answer, or the keyword put back after a refusal. Undefined once
 * the reader has gone.
 */
function keywordHeldBy(reader: ReaderSheetEngine, keywordId: number): StoryKeyword | undefined {
  if (reader.isDisposed) return undefined;
  return reader.state.story?.keywords.find((keyword) => keyword.id === keywordId);
}
