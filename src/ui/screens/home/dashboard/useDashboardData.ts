import { useState } from 'react';
import { platform } from '@/platform';
import { useSession } from '@/providers/SessionProvider';
import type { StatusUpdate } from '@/models/statusUpdate';
import { decodeTrades, type Trade } from '@/models/trade';
import { decodeSiteSettings, decodeUser, type SiteSettings, type User } from '@/models/user';
import type { AuthService } from '@/services/authService';
import { CacheService } from '@/services/cacheService';
import { PublicService } from '@/services/publicService';
import { tradeServices } from '@/services/tradeOps';
import { useRefreshableLoad, type RefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useReloadOnReturn, type FocusBlurSource } from '@/ui/hooks/useReloadOnReturn';
import type { JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { dashboardSources } from './sources';

/** What the dashboard lists besides the user: the latest trades, the top rates, the status feed. */
export interface DashboardLists {
  recentTrades: Trade[];
  topRates: JsonMap[];
  statusUpdates: StatusUpdate[];
}

const NOTHING_YET: DashboardLists = { recentTrades: [], topRates: [], statusUpdates: [] };
const RECENT = 3;

const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms));

export interface DashboardData extends DashboardLists {
  /** The signed-in user, from the session (read again with every load). */
  user: User;
  siteSettings: SiteSettings;
  load: RefreshableLoad;
  /** The load failed and not even a cached copy of the trades is there: the list says so. */
  tradesFailed: boolean;
}

const NOBODY: User = decodeUser({});

/**
 * The dashboard's data: the session read again, then the trades, top rates and status feed, on
 * opening, on a pull and on coming back from a redemption, a sale or the settings (quietly: the
 * screen keeps what it shows until the answers are in). A failed load falls back to the cached
 * trades.
 */
export function useDashboardData(auth: AuthService, navigation: FocusBlurSource): DashboardData {
  const session = useSession();
  const [cachedSettings] = useState<SiteSettings>(() => decodeSiteSettings(CacheService.getCachedSiteSettings()));
  const [lists, setLists] = useState<DashboardLists>(NOTHING_YET);
  const [fromCache, setFromCache] = useState(false);

  const load = useRefreshableLoad(
    async () => {
      // Lets the first screen draw before the requests start.
      await wait(500);
      const read = await session.refresh();
      if (read.user) await CacheService.cacheDashboard(read.user);
      const trades = await tradeServices.create(auth).getTrades();
      const topRates = await dashboardSources.topRates();
      const statusUpdates = await new PublicService(auth).getStatusUpdates();
      return { recentTrades: trades.slice(0, RECENT), topRates, statusUpdates };
    },
    (fresh) => {
      setLists(fresh);
      setFromCache(false);
    },
    {
      onError: (e) => {
        log('Dashboard Refresh Error: ', e);
        const cached = CacheService.getCachedTrades();
        if (!cached) return;
        // Decoded as the service decodes its own cached copy.
        setLists((l) => ({ ...l, recentTrades: decodeTrades(cached.slice(0, RECENT)) }));
        setFromCache(true);
      },
    },
  );
  useReloadOnReturn(navigation, () => void load.reload());

  const tradesFailed = load.failure !== null && !load.loaded && !fromCache;
  const siteSettings = session.siteSettings ?? cachedSettings;
  return { ...lists, user: session.user ?? NOBODY, siteSettings, load, tradesFailed };
}
