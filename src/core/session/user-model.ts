import { JsonReader } from '@/core/network/json-reader';

/** The signed-in user. */
export class UserModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly plan: string | undefined,
    /** Rights of "Yarnly Plus", on the user's own plan or through a family. */
    readonly hasPlusAccess: boolean,
    /** How many more stories the user may create now; undefined when unlimited or unknown. */
    readonly quotaRemaining: number | undefined,
    /** Role in a family plan; a non-empty value means the user belongs to a family. */
    readonly familyRole: string | undefined,
    readonly emailVerifiedAt: string | undefined,
  ) {}

  static fromJson(json: unknown): UserModel {
    const user = JsonReader.of(json, 'user');
    return new UserModel(
      user.int('id'),
      user.string('name'),
      user.string('email'),
      user.optionalString('plan'),
      user.optionalBool('has_plus_access') ?? false,
      user.optionalIntWithin('quota_remaining', 0, Number.MAX_SAFE_INTEGER),
      user.optionalString('family_role'),
      user.optionalString('email_verified_at'),
    );
  }

  get belongsToFamily(): boolean {
    return (this.familyRole ?? '') !== '';
  }
}

/** The answer to a successful sign-in. */
export class LoginResponse {
  private constructor(
    readonly token: string,
    readonly tokenType: string | undefined,
    readonly user: UserModel,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const body = JsonReader.of(json, 'sign-in answer');
    return new LoginResponse(
      body.string('token'),
      body.optionalString('token_type'),
      UserModel.fromJson(body.object('user')),
    );
  }
}

/** The answer to a registration: the service's confirmation text. */
export class RegisterResponse {
  private constructor(readonly message: string) {}

  static fromJson(json: unknown): RegisterResponse {
    return new RegisterResponse(JsonReader.of(json, 'registration answer').string('message'));
  }
}
