import type { JsonMap } from '@/utils/json';

/** Outside sources of the dashboard that tests replace. */
export const dashboardSources = {
  topRates: async (): Promise<JsonMap[]> => [],
  openLink: async (_url: string): Promise<boolean> => false,
};
