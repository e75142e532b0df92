/** Lines of the start banner that depend on the settings. */
import { DEFAULT_ADMIN_PASSWORD, DEFAULT_USER_PASSWORD, type ServerSettings } from './config';

/** The demo accounts line: built-in passwords are shown, chosen ones only named by their setting. */
export function demoAccountsLine(settings: Pick<ServerSettings, 'adminPassword' | 'userPassword'>): string {
  const admin = settings.adminPassword === DEFAULT_ADMIN_PASSWORD ? DEFAULT_ADMIN_PASSWORD : '(set by DEMO_ADMIN_PASSWORD)';
  const user = settings.userPassword === DEFAULT_USER_PASSWORD ? DEFAULT_USER_PASSWORD : '(set by DEMO_USER_PASSWORD)';
  return `  Demo accounts:  admin / ${admin}   demo / ${user}   ama / ${user}`;
}
