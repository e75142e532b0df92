import { platform } from '@/platform';
import { RateService } from '@/services/rateService';
import type { JsonMap } from '@/utils/json';

/** Outside sources of the dashboard that tests replace. */
export const dashboardSources = {
  topRates: (): Promise<JsonMap[]> => new RateService().getTopRates(),
  openLink: (url: string): Promise<boolean> => platform.links.open(url),
};
