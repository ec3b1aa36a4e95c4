import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FIXTURE_CONTENT } from './service.ts';

/**
 * Writes a story library with three broken files into a temporary folder (made here rather than kept in the
 * repository, since one of them is not even JSON): a sentence without its translation, a story whose level and
 * most keys are wrong, and a cut-off file. Answers the folder.
 */
export function writeBrokenLibrary(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'yarnly-broken-library-'));
  const german = path.join(folder, 'de');
  mkdirSync(german);
  const story = JSON.parse(
    readFileSync(path.join(FIXTURE_CONTENT, 'de', 'de-a1-everyday-breakfast.json'), 'utf8'),
  );
  story.id = 'de-a1-no-translation';
  story.paragraphs[0][0].translation = {};
  writeFileSync(path.join(german, 'de-a1-no-translation.json'), JSON.stringify(story));
  writeFileSync(
    path.join(german, 'de-a2-wrong-name.json'),
    JSON.stringify({ id: 'de-a2-another-name', language: 'de', level: 'Z9' }),
  );
  writeFileSync(path.join(german, 'de-b1-not-json.json'), '{ "id": "de-b1-not-json", ');
  return folder;
}
