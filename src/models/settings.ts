import { bool, mapOf, str, stringOrNull } from './decode';

/** The user's own settings record. Texts the screen fills from elsewhere when absent stay null. */
export type UserSettings = {
  /** Null when absent: the screen shows the stored user name. */
  username: string | null;
  email: string | null;
  emailNotificationsEnabled: boolean;
  /** "DELETED" shows the deletion banner. */
  status: string;
  /** Null shows "N/A". */
  memberSince: string | null;
  referralCode: string | null;
};

export function decodeUserSettings(raw: unknown): UserSettings {
  const s = mapOf(raw);
  return {
    username: stringOrNull(s, 'username'),
    email: stringOrNull(s, 'email'),
    emailNotificationsEnabled: bool(s, 'emailNotificationsEnabled'),
    status: str(s, 'status'),
    memberSince: stringOrNull(s, 'memberSince'),
    referralCode: stringOrNull(s, 'referralCode'),
  };
}
