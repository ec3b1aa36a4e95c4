/*
 * Runs addPreloads on a real index.html in a temporary folder, made anew for each test, then reads
 * the file back to check the result.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addPreloads } from '../web-export.cjs';

const EXPORTED_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Yarnly</title>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/entry-0123.js" defer></script>
</body>
</html>`;

const CONFIG_PRELOAD = '<link rel="preload" href="/.env.prod" as="fetch" crossorigin />';

describe('the exported page', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'yarnly-web-export-'));
    writeFileSync(join(folder, 'index.html'), EXPORTED_PAGE);
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const page = () => readFileSync(join(folder, 'index.html'), 'utf8');

  it('asks for the configuration file in its head, beside the bundle, once however often it is prepared', () => {
    addPreloads(folder);
    addPreloads(folder);
    const html = page();
    // Splitting yields one piece more than there are tags: 2 pieces mean one tag after both calls,
    // and a duplicate would give 3.
    expect(html.split(CONFIG_PRELOAD)).toHaveLength(2);
    // A missing tag would give -1 and pass here too, so this check relies on the count above.
    expect(html.indexOf(CONFIG_PRELOAD)).toBeLessThan(html.indexOf('</head>'));
    // The page is otherwise left as the export wrote it.
    expect(html.replace(/\s*<!-- start-up preloads -->[\s\S]*?(?=<\/head>)/, '')).toBe(
      EXPORTED_PAGE,
    );
  });

  it('is refused when it has no head to add to', () => {
    writeFileSync(join(folder, 'index.html'), '<html><body></body></html>');
    // A string given to toThrow needs only to occur within the error's message.
    expect(() => addPreloads(folder)).toThrow('no </head>');
  });
});
