import React from 'react';
import { decodeSiteSettings, decodeUser } from '@/models/user';
import { SessionProvider, useSession, type Session } from '@/providers/SessionProvider';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';
import type { ScreenProps } from '@/ui/navigation/types';
import type { JsonMap } from '@/utils/json';
import { fakeNavigation, renderWithProviders } from './renderWithProviders';

function SessionProbe({ onSession }: { onSession: (session: Session) => void }) {
  onSession(useSession());
  return null;
}

/**
 * Renders a screen as `renderScreen` does, with this session held as start-up or a login would
 * have left it; `session()` is what the provider holds now. The user and settings are given as the
 * backend sends them and decoded as the login does.
 */
export function renderSignedIn<R extends RouteName>(
  session: { user?: JsonMap | null; siteSettings?: JsonMap | null },
  name: R,
  Screen: React.ComponentType<ScreenProps<R>>,
  params?: RootStackParamList[R],
) {
  const navigation = fakeNavigation();
  const route = { key: `${name}-test`, name, params } as unknown as ScreenProps<R>['route'];
  let held: Session | null = null;
  const initial = {
    ...(session.user !== undefined && { user: session.user && decodeUser(session.user) }),
    ...(session.siteSettings !== undefined && { siteSettings: session.siteSettings && decodeSiteSettings(session.siteSettings) }),
  };
  const utils = renderWithProviders(
    <SessionProvider initial={initial}>
      <Screen navigation={navigation as unknown as ScreenProps<R>['navigation']} route={route} />
      <SessionProbe onSession={(s) => (held = s)} />
    </SessionProvider>,
  );
  return { ...utils, navigation, session: () => held };
}
