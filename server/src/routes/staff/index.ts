/** The staff API under /mobile/admin/: every path answers 403 to a signed-in non-administrator. */
import type { RoutePlugin } from '../../context';
import { checkRequestsWithZod } from '../../routeSchemas';
import { staffStatusUpdateRoutes } from '../adminContent';
import { staffLeaderboardRoutes } from './leaderboard';
import { staffOverviewRoutes } from './overview';
import { staffRateRoutes } from './rates';
import { staffRewardRoutes } from './rewards';
import { staffSettingsRoutes } from './settings';
import { staffStorageRoutes } from './storage';
import { staffTradeRoutes } from './trades';
import { staffUserRoutes } from './users';

export const staffRoutes: RoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  // The plugins in this folder spell out their full /mobile/admin/ paths, so they are registered
  // without a prefix; adding one would move their addresses.
  for (const plugin of [staffOverviewRoutes, staffTradeRoutes, staffUserRoutes, staffRateRoutes, staffSettingsRoutes, staffStorageRoutes, staffRewardRoutes, staffLeaderboardRoutes, staffStatusUpdateRoutes]) {
    // Each plugin is awaited before the next is registered. The options must carry ctx, because
    // the plugins take it from their second argument as soon as they run.
    await api.register(plugin, { ctx });
  }
};
