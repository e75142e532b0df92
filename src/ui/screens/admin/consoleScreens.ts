/*
 * The staff console's screens, fetched as one part: what they share then stays in that part
 * instead of a chunk every visitor's first page would load.
 */
export { AdminHome } from './AdminHome';
export { AdminManageUserScreen } from './AdminManageUserScreen';
export { AdminLeaderboardScreen } from './AdminLeaderboardScreen';
export { AdminNotificationsScreen } from './AdminNotificationsScreen';
export { AdminRatesScreen } from './AdminRatesScreen';
export { AdminRewardsScreen } from './AdminRewardsScreen';
export { AdminSecurityLogsScreen } from './AdminSecurityLogsScreen';
export { AdminSiteSettingsScreen } from './AdminSiteSettingsScreen';
export { AdminStatusUpdatesScreen } from './AdminStatusUpdatesScreen';
export { AdminStorageScreen } from './AdminStorageScreen';
export { AdminSupportSessionsScreen } from './AdminSupportSessionsScreen';
export { AdminTradeDetailScreen } from './AdminTradeDetailScreen';
