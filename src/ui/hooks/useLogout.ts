import { useSession } from '@/providers/SessionProvider';
import type { AuthService } from '@/services/authService';
import { LOGOUT_INCOMPLETE } from '@/services/sessionRecord';
import { resetTo } from '@/ui/navigation/navigationRef';
import { useSnack } from '@/ui/widgets/Snack';
import { useMounted } from './useMounted';

/**
 * Logs out and opens the public home screen. A logout that could not remove the session from the
 * device says so there (it is removed at the next start).
 */
export function useLogout(auth: AuthService): () => Promise<void> {
  const snack = useSnack();
  const mounted = useMounted();
  const session = useSession();
  return async () => {
    const result = await session.logOut(auth);
    if (!mounted.current) return;
    if (!result.success) snack.show(result.error ?? LOGOUT_INCOMPLETE, { tone: 'error', carry: true });
    resetTo('Home');
  };
}
