import { matchedPath } from './redirect';

/**
 * Objects that travel with a navigation (a requested story visibility, a help
 * article already loaded, the photo composer's arguments). They stay in
 * memory, keyed by the destination's path, and never enter the URL: a link
 * cannot carry or forge one. After a reload they are simply gone.
 */
const extras = new Map<string, unknown>();

export function setNavigationExtra(location: string, extra: unknown): void {
  extras.set(matchedPath(location), extra);
}

/**
 * Hands the destination its extra once, if it passes `accepts`; an extra of
 * another type is dropped and treated as absent.
 */
export function takeNavigationExtra<T>(
  location: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const key = matchedPath(location);
  if (!extras.has(key)) return undefined;
  const value = extras.get(key);
  extras.delete(key);
  return accepts(value) ? value : undefined;
}
