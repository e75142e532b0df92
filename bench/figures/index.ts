import type { FigureGroup } from '../lib/figure';
import { adminSearch } from './adminSearch';
import { bundle } from './bundle';
import { chat } from './chat';
import { chatScroll } from './chatScroll';
import { coldStart } from './coldStart';
import { dashboard } from './dashboard';
import { pendingScroll } from './pendingScroll';
import { queuedSync } from './queuedSync';
import { repeatVisit } from './repeatVisit';
import { staffTradesScroll } from './staffTradesScroll';
import { staffUsersScroll } from './staffUsersScroll';
import { standInLoad } from './standInLoad';
import { tradeEntries } from './tradeEntries';
import { tradesScroll } from './tradesScroll';

/** Every figure group, in the order the table shows them. New groups (chat, admin search, trades-list scroll, queued sync, pending-list scroll) go here. */
export const GROUPS: FigureGroup[] = [bundle, coldStart, repeatVisit, dashboard, tradeEntries, adminSearch, standInLoad, queuedSync, chat, tradesScroll, pendingScroll, chatScroll, staffTradesScroll, staffUsersScroll];
