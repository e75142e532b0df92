import type { TopBarProps } from '@/ui/widgets/TopBar';

/** How a plain page (the console's, the trade list's) draws the one top bar: a card-coloured bar in the page's column, under insets the screen pads itself. */
export const PAGE_TOP_BAR = {
  testID: 'appbar.back',
  titleAlign: 'start',
  surface: 'card',
  divider: true,
  column: true,
  safeTop: false,
} as const satisfies Partial<TopBarProps>;
