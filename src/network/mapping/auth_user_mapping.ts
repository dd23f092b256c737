import { MapperException } from '../../domain/exception/mapper_exception';
import { AuthUser } from '../../domain/model/auth_user';
import { LoginEntity } from '../../domain/model/api/login_entity';
import { parseIntText } from '../../domain/value';

function failureText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The signed-in user from the sign-in answer: absent texts give "", an absent company 0, an absent
 * user id "0"; the password is never part of the answer. A user id that is not an integer is printed
 * and fails with a MapperException.
 */
export function authUserFromLogin(entity: LoginEntity, print: (line: string) => void): AuthUser {
  const userId = entity.userId ?? '0';
  try {
    return new AuthUser({
      id: parseIntText(userId),
      username: entity.username ?? '',
      token: entity.token ?? '',
      companyId: entity.companyId ?? 0,
    });
  } catch (e) {
    print(`error : ${failureText(e)}`);
    throw new MapperException<LoginEntity, AuthUser>(LoginEntity, AuthUser, failureText(e));
  }
}
