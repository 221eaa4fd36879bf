/** The signed-in account as the rules see it (`auth`). */
import type { AuthUser } from '../../auth';
import type { RuleAuth } from './expression';

export function ruleAuthOf(user: AuthUser | null): RuleAuth {
  if (user === null) return null;
  return {
    uid: user.uid,
    provider: user.providerData[0]?.providerId ?? 'password',
    token: { email: user.email, email_verified: user.emailVerified },
  };
}
