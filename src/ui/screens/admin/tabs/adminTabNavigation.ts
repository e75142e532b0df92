import type { FocusBlurSource } from '@/ui/hooks/useReloadOnReturn';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';

/** What the console's tabs need from navigation: open a screen on top, hear when they are left and shown again. */
export interface AdminNavigation extends FocusBlurSource {
  navigate<R extends RouteName>(name: R, params?: RootStackParamList[R]): void;
}

export interface AdminTabProps {
  navigation: AdminNavigation;
}
