import type { Db } from '../db/connection.ts';
import { hashToken, newToken } from '../security/tokens.ts';
import type { FamilyRole } from './users.ts';

export interface FamilyMember {
  readonly user_id: number;
  readonly name: string;
  readonly role: FamilyRole;
}

export interface Membership {
  readonly family_id: number;
  readonly owner_id: number;
  readonly role: FamilyRole;
}

export interface InvitationRow {
  readonly id: number;
  readonly family_id: number;
  readonly owner_id: number;
  readonly email: string;
  readonly expires_at: string;
  readonly accepted_by: number | null;
  readonly accepted_at: string | null;
  readonly created_at: string;
}

/** Members of a family at most, the owner included. */
export const MAX_FAMILY_MEMBERS = 6;

/** How long an invitation link works. */
export const INVITATION_DAYS = 7;

/**
 * Families of the family plan: one owner, who bought the add-on with their own Plus, and the members who accepted
 * an invitation. A user belongs to at most one family; every member has Plus access through it.
 */
export class FamilyStore {
  private readonly insertFamily;
  private readonly insertMember;
  private readonly membershipOf;
  private readonly membersOf;
  private readonly deleteFamily;
  private readonly deleteMember;
  private readonly insertInvitation;
  private readonly withdrawInvitations;
  private readonly invitationByHash;
  private readonly pendingOf;
  private readonly acceptInvitation;

  constructor(private readonly db: Db) {
    this.insertFamily = db.prepare<[number, string]>(
      'INSERT INTO families (owner_id, created_at) VALUES (?, ?)',
    );
    this.insertMember = db.prepare<[number, number, FamilyRole, string]>(
      'INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)',
    );
    this.membershipOf = db.prepare<[number], Membership>(
      `SELECT family_members.family_id, families.owner_id, family_members.role
       FROM family_members JOIN families ON families.id = family_members.family_id
       WHERE family_members.user_id = ?`,
    );
    this.membersOf = db.prepare<[number], FamilyMember>(
      `SELECT family_members.user_id, users.name, family_members.role
       FROM family_members JOIN users ON users.id = family_members.user_id
       WHERE family_members.family_id = ? ORDER BY family_members.role DESC, family_members.joined_at,
         family_members.user_id`,
    );
    this.deleteFamily = db.prepare<[number]>('DELETE FROM families WHERE id = ?');
    this.deleteMember = db.prepare<[number]>(
      "DELETE FROM family_members WHERE user_id = ? AND role = 'member'",
    );
    this.insertInvitation = db.prepare<[number, string, string, string, string]>(
      `INSERT INTO family_invitations (family_id, email, token_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.withdrawInvitations = db.prepare<[number, string]>(
      'DELETE FROM family_invitations WHERE family_id = ? AND email = ? AND accepted_at IS NULL',
    );
    this.invitationByHash = db.prepare<[string], InvitationRow>(
      `SELECT family_invitations.*, families.owner_id FROM family_invitations
       JOIN families ON families.id = family_invitations.family_id WHERE token_hash = ?`,
    );
    this.pendingOf = db.prepare<[number, string], InvitationRow>(
      `SELECT family_invitations.*, families.owner_id FROM family_invitations
       JOIN families ON families.id = family_invitations.family_id
       WHERE family_id = ? AND accepted_at IS NULL AND expires_at > ? ORDER BY family_invitations.id`,
    );
    this.acceptInvitation = db.prepare<[number, string, number]>(
      'UPDATE family_invitations SET accepted_by = ?, accepted_at = ? WHERE id = ? AND accepted_at IS NULL',
    );
  }

  /** Starts a family with `ownerId` as its owner and first member; answers the family's id. */
  create(ownerId: number, now: Date): number {
    return this.db.transaction(() => {
      const at = now.toISOString();
      const familyId = Number(this.insertFamily.run(ownerId, at).lastInsertRowid);
      this.insertMember.run(ownerId, familyId, 'owner', at);
      return familyId;
    })();
  }

  addMember(familyId: number, userId: number, now: Date): void {
    this.insertMember.run(userId, familyId, 'member', now.toISOString());
  }

  /** The family a user belongs to, and as what. */
  membership(userId: number): Membership | undefined {
    return this.membershipOf.get(userId);
  }

  /** The owner first, then the members in the order they joined. */
  members(familyId: number): FamilyMember[] {
    return this.membersOf.all(familyId);
  }

  /** Ends a family: its members, owner included, leave it, and its invitations stop working. */
  dissolve(familyId: number): void {
    this.deleteFamily.run(familyId);
  }

  /** A member (not the owner) leaves the family. */
  leave(userId: number): void {
    this.deleteMember.run(userId);
  }

  /** Whether two users belong to the same family. */
  sameFamily(firstUserId: number, secondUserId: number): boolean {
    const first = this.membership(firstUserId);
    return first !== undefined && first.family_id === this.membership(secondUserId)?.family_id;
  }

  /** Invites an address; an earlier pending invitation of the same address is withdrawn. Answers the token. */
  invite(familyId: number, email: string, now: Date): { token: string; expiresAt: string } {
    const token = newToken();
    const expiresAt = new Date(now.getTime() + INVITATION_DAYS * 24 * 60 * 60_000).toISOString();
    this.db.transaction(() => {
      this.withdrawInvitations.run(familyId, email);
      this.insertInvitation.run(familyId, email, hashToken(token), expiresAt, now.toISOString());
    })();
    return { token, expiresAt };
  }

  invitation(token: string): InvitationRow | undefined {
    return this.invitationByHash.get(hashToken(token));
  }

  /** Invitations not yet accepted that still work. */
  pendingInvitations(familyId: number, now: Date): InvitationRow[] {
    return this.pendingOf.all(familyId, now.toISOString());
  }

  /** Joins the user to the invitation's family; false when the invitation was used meanwhile. */
  accept(invitation: InvitationRow, userId: number, now: Date): boolean {
    return this.db.transaction(() => {
      if (this.acceptInvitation.run(userId, now.toISOString(), invitation.id).changes !== 1)
        return false;
      this.addMember(invitation.family_id, userId, now);
      return true;
    })();
  }
}
