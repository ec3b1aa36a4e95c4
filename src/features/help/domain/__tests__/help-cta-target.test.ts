/*
 * Runs helpCtaTarget over a table of route and web address pairs and compares the whole returned
 * target. The rows cover the three outcomes, an in-app route, a web page and nowhere, and the
 * order in which the two inputs are tried.
 */
import { HelpCta } from '../../data/help-models';
import { helpCtaTarget, type HelpCtaTarget } from '../help-cta-target';

describe('where a call to action leads', () => {
  it.each<[string, string | undefined, string | undefined, HelpCtaTarget]>([
    ['a location of the app', '/generate', undefined, { kind: 'route', path: '/generate' }],
    [
      'an article of the help centre',
      '/help/choose-your-level',
      undefined,
      { kind: 'route', path: '/help/choose-your-level' },
    ],
    [
      'a location with spaces around it',
      '  /settings ',
      undefined,
      { kind: 'route', path: '/settings' },
    ],
    [
      'a location before a web address',
      '/library',
      'https://help.test',
      { kind: 'route', path: '/library' },
    ],
    [
      'only a web address: the browser',
      undefined,
      'https://help.test/a',
      { kind: 'web', url: 'https://help.test/a' },
    ],
    [
      'an http address as its route: the browser',
      'http://help.test',
      undefined,
      { kind: 'web', url: 'http://help.test' },
    ],
    ['another site through "//": nowhere', '//evil.test/x', undefined, { kind: 'none' }],
    ['a backslash after the slash: nowhere', '/\\evil.test', undefined, { kind: 'none' }],
    ['a line break inside: nowhere', '/gen\nerate', undefined, { kind: 'none' }],
    ['a script: nowhere', 'javascript:alert(1)', 'javascript:alert(1)', { kind: 'none' }],
    ['a relative path: nowhere', 'generate', undefined, { kind: 'none' }],
    ['a phone number as its address: nowhere', undefined, 'tel:+123', { kind: 'none' }],
    ['an empty route and no address: nowhere', '', undefined, { kind: 'none' }],
    ['nothing: nowhere', undefined, undefined, { kind: 'none' }],
  ])('%s', (_case, appRoute, webUrl, expected) => {
    // The label "Go" plays no part in the result, and toEqual compares the target field by field,
    // not by identity.
    expect(helpCtaTarget(HelpCta.of('Go', appRoute, webUrl))).toEqual(expected);
  });
});
