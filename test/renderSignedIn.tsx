import React from 'react';
import { SessionProvider, useSession, type Session, type SessionState } from '@/providers/SessionProvider';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';
import type { ScreenProps } from '@/ui/navigation/types';
import { fakeNavigation, renderWithProviders } from './renderWithProviders';

function SessionProbe({ onSession }: { onSession: (session: Session) => void }) {
  onSession(useSession());
  return null;
}

/**
 * Renders a screen as `renderScreen` does, with this session held as start-up or a login would
 * have left it; `session()` is what the provider holds now.
 */
export function renderSignedIn<R extends RouteName>(
  session: Partial<SessionState>,
  name: R,
  Screen: React.ComponentType<ScreenProps<R>>,
  params?: RootStackParamList[R],
) {
  const navigation = fakeNavigation();
  const route = { key: `${name}-test`, name, params } as unknown as ScreenProps<R>['route'];
  let held: Session | null = null;
  const utils = renderWithProviders(
    <SessionProvider initial={session}>
      <Screen navigation={navigation as unknown as ScreenProps<R>['navigation']} route={route} />
      <SessionProbe onSession={(s) => (held = s)} />
    </SessionProvider>,
  );
  return { ...utils, navigation, session: () => held };
}
