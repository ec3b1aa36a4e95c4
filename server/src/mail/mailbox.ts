import type { Clock } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { TOKEN_LIFETIME_MINUTES } from '../domain/account-tokens.ts';
import { INVITATION_DAYS } from '../domain/families.ts';

export type MailKind = 'verify_email' | 'reset_password' | 'email_changed' | 'family_invitation';

/**
 * How long the mailbox keeps a mail: as long as the token of its link works. The notice of a changed address
 * carries no token and is kept as long as the verification mail sent with it.
 */
export const MAIL_KEPT_MINUTES: Readonly<Record<MailKind, number>> = {
  verify_email: TOKEN_LIFETIME_MINUTES.verify_email,
  reset_password: TOKEN_LIFETIME_MINUTES.reset_password,
  email_changed: TOKEN_LIFETIME_MINUTES.verify_email,
  family_invitation: INVITATION_DAYS * 24 * 60,
};

export interface MailLink {
  readonly label: string;
  readonly url: string;
}

export interface OutgoingMail {
  readonly to: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly text: string;
  readonly links: readonly MailLink[];
}

export interface StoredMail extends OutgoingMail {
  readonly id: number;
  readonly created_at: string;
}

interface MailRow {
  readonly id: number;
  readonly recipient: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly body: string;
  readonly links: string;
  readonly created_at: string;
}

/**
 * The service sends no e-mail: every mail lands here, for the developer (and the tests) to read on the development
 * routes. Mails hold their links' tokens in clear, so the mailbox keeps a mail only while its token works, and keeps
 * nothing at all when the development routes are off (nobody could read it then); a mailbox that keeps nothing also
 * empties what an earlier run kept.
 */
export class Mailbox {
  private readonly insert;
  private readonly all;
  private readonly forRecipient;
  private readonly clearAll;
  private readonly deleteOlder;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly keep: boolean,
  ) {
    this.insert = db.prepare<[string, MailKind, string, string, string, string]>(
      'INSERT INTO mails (recipient, kind, subject, body, links, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.all = db.prepare<[], MailRow>('SELECT * FROM mails ORDER BY id DESC');
    this.forRecipient = db.prepare<[string], MailRow>(
      'SELECT * FROM mails WHERE recipient = ? ORDER BY id DESC',
    );
    this.clearAll = db.prepare('DELETE FROM mails');
    this.deleteOlder = db.prepare<[MailKind, string]>(
      'DELETE FROM mails WHERE kind = ? AND created_at <= ?',
    );
    if (!keep) this.clear();
  }

  send(mail: OutgoingMail): void {
    if (!this.keep) return;
    this.deleteExpired();
    this.insert.run(
      mail.to,
      mail.kind,
      mail.subject,
      mail.text,
      JSON.stringify(mail.links),
      this.clock().toISOString(),
    );
  }

  /** Mails newest first, optionally only those to one address (in any letter case). */
  list(recipient?: string): StoredMail[] {
    this.deleteExpired();
    const rows = recipient === undefined ? this.all.all() : this.forRecipient.all(recipient);
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      kind: row.kind,
      subject: row.subject,
      text: row.body,
      links: JSON.parse(row.links) as MailLink[],
      created_at: row.created_at,
    }));
  }

  /** Deletes the mails whose links no longer work. */
  deleteExpired(): void {
    const now = this.clock().getTime();
    this.db.transaction(() => {
      for (const [kind, minutes] of Object.entries(MAIL_KEPT_MINUTES) as [MailKind, number][])
        this.deleteOlder.run(kind, new Date(now - minutes * 60_000).toISOString());
    })();
  }

  clear(): void {
    this.clearAll.run();
  }
}
