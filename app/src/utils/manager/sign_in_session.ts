import type { UserInfo } from '../../model/account/user_info.ts';

/**
 * What the sign-in managers need of the session model: starting the session with the account a
 * provider sign-in produced. The session model passes itself in, so the managers stay below it.
 */
export interface SignInSession {
  loginAuto(user: UserInfo | undefined): Promise<void>;
}
