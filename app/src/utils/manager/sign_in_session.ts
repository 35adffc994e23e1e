import type { UserInfo } from '../../model/account/user_info.ts';

/**
 * What the sign-in managers need of the session model: starting the session with the account a
 * provider sign-in produced. The session model passes itself in, so the managers stay below it.
 */
export interface SignInSession {
  loginAuto(user: UserInfo | undefined): Promise<void>;
}

/**
 * Told how a sign-in or share ended: true or false for a sign-in; share results and other SDK
 * answers arrive in the same slot, so a caller acts only on the values it knows.
 */
export type SignInCallback = (value: unknown) => void;
