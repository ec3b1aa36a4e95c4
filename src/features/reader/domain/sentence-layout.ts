import type { StorySentence } from '@/core/stories';

/** Space below a sentence that ends its paragraph. */
export const PARAGRAPH_GAP = 20;
/** Space below a sentence whose paragraph goes on (and below the last one). */
export const SENTENCE_GAP = 6;

/** The space below sentence `index`: a paragraph's gap when the next sentence starts a new one. */
export function gapBelowSentence(sentences: readonly StorySentence[], index: number): number {
  const next = sentences[index + 1];
  const sentence = sentences[index];
  if (next === undefined || sentence === undefined) return SENTENCE_GAP;
  return next.paragraphNumber !== sentence.paragraphNumber ? PARAGRAPH_GAP : SENTENCE_GAP;
}
