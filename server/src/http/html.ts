const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Headers of pages whose address is itself the key (share links, checkout and portal links): no caching, no
 * referrer, no indexing. (Every HTML page gets the content security policy, see security-headers.ts.)
 */
export const PRIVATE_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
};

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** Languages written from right to left, by their primary subtag. */
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ur']);

/**
 * A small self-contained page (no external resources) around `body`, which must already be escaped HTML, in the
 * language `lang` and its writing direction.
 */
export function htmlPage(title: string, body: string, lang = 'en'): string {
  const direction = RIGHT_TO_LEFT.has(lang.toLowerCase().split('-')[0] ?? '') ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${escapeHtml(lang)}" dir="${direction}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f3ee; color: #1f1b16; }
  main { max-width: 48rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-family: Georgia, serif; font-weight: 600; }
  a.button { display: inline-block; padding: .6rem 1.1rem; border-radius: .5rem; background: #b4532a; color: #fff; text-decoration: none; }
  article { background: #fff; border-radius: .75rem; padding: 1rem 1.25rem; margin: 1rem 0; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  pre { white-space: pre-wrap; word-break: break-word; font: inherit; }
  .meta { color: #6b6257; font-size: .9rem; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}
