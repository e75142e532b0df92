import { useCallback } from 'react';
import { platform } from '@/platform';
import { useSnack } from '@/ui/widgets/Snack';
import { log } from '@/utils/log';
import { useMounted } from './useMounted';

/** Opens an address outside the app; tells the user when nothing could open it. */
export function useLaunchUrl(): (url: string) => Promise<void> {
  const mounted = useMounted();
  const snack = useSnack();
  return useCallback(
    async (url: string) => {
      let opened = false;
      try {
        opened = await platform.links.open(url);
      } catch (e) {
        log('Launch URL Error: ', e);
      }
      if (!opened && mounted.current) snack.error(`Could not launch ${url}`);
    },
    [mounted, snack],
  );
}
