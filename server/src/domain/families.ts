import type { Db } from '../db/connection.ts';
import type { FamilyRole } from './users.ts';

export interface FamilyMember {
  readonly user_id: number;
  readonly role: FamilyRole;
}

/**
 * Families of the family plan: one owner and the members they invited. A user belongs to at most one family.
 * Buying the plan and invitations come with billing; until then families are made by the seed and the tests.
 */
export class FamilyStore {
  private readonly insertFamily;
  private readonly insertMember;
  private readonly familyOf;
  private readonly membersOf;

  constructor(private readonly db: Db) {
    this.insertFamily = db.prepare<[number, string]>(
      'INSERT INTO families (owner_id, created_at) VALUES (?, ?)',
    );
    this.insertMember = db.prepare<[number, number, FamilyRole, string]>(
      'INSERT INTO family_members (user_id, family_id, role, joined_at) VALUES (?, ?, ?, ?)',
    );
    this.familyOf = db.prepare<[number], { family_id: number }>(
      'SELECT family_id FROM family_members WHERE user_id = ?',
    );
    this.membersOf = db.prepare<[number], FamilyMember>(
      'SELECT user_id, role FROM family_members WHERE family_id = ? ORDER BY joined_at, user_id',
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

  members(familyId: number): FamilyMember[] {
    return this.membersOf.all(familyId);
  }

  /** Whether two users belong to the same family. */
  sameFamily(firstUserId: number, secondUserId: number): boolean {
    const first = this.familyOf.get(firstUserId);
    return first !== undefined && first.family_id === this.familyOf.get(secondUserId)?.family_id;
  }
}
