import type { ServiceContext } from '../context.ts';
import { hashPassword } from '../security/passwords.ts';

/**
 * Fills what the service needs to be usable: the languages (kept up to date on every start), and on a database
 * without accounts a verified demo account that learns German from English at B1.
 */
export async function seed(context: ServiceContext): Promise<void> {
  const { languages, users, learningProfiles, settings, clock } = context;
  languages.upsertCatalogue();
  if (!users.isEmpty()) return;
  const passwordHash = await hashPassword(settings.demoPassword);
  const english = languages.findByCode('en');
  const german = languages.findByCode('de');
  if (!english || !german) throw new Error('The language catalogue lacks English or German.');
  context.db.transaction(() => {
    // Checked again: another start may have created accounts while the password was hashed.
    if (!users.isEmpty()) return;
    const now = clock();
    const demo = users.create(
      {
        name: 'Demo Learner',
        email: settings.demoEmail,
        passwordHash,
        locale: 'en',
        verifiedAt: now.toISOString(),
      },
      now,
    );
    learningProfiles.save(demo.id, english.id, german.id, 'B1', now);
  })();
}
