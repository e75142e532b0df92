import type { FocusSource } from '@/ui/hooks/useOnReturn';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';

/** What the console's tabs need from navigation: open a screen on top, hear when they are shown again. */
export interface AdminNavigation extends FocusSource {
  navigate<R extends RouteName>(name: R, params?: RootStackParamList[R]): void;
}

export interface AdminTabProps {
  navigation: AdminNavigation;
}
