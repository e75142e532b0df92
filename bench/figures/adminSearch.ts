/** The staff trade search: time per keystroke over 10,000 trades, against lower-casing every trade on each keystroke. */
import { buildSearchIndex, searchTrades } from '../../src/ui/screens/admin/adminTradeSearch';
import { timed, type FigureGroup } from '../lib/figure';
import { tradeRecords } from '../lib/tradeRecords';

const TYPED = 'trd-10042';
const USERS = ['ama', 'kwame', 'esi', 'demo', 'yaw'];

type Trade = Record<string, unknown>;

/** Each prefix of the typed text, as one keystroke after another; ms per keystroke. */
function perKeystroke(search: (query: string) => unknown[]): () => Promise<number> {
  return async () => {
    let found = 0;
    const ms = await timed(() => {
      for (let i = 1; i <= TYPED.length; i++) found += search(TYPED.slice(0, i)).length;
    });
    if (found === 0) throw new Error('the search found nothing');
    return ms / TYPED.length;
  };
}

/** What a screen without a prepared key would do on every keystroke. */
function naiveSearch(trades: readonly Trade[], query: string): Trade[] {
  return trades.filter((t) => {
    const user = (t.user ?? {}) as Record<string, unknown>;
    return [String(t.tradeId ?? ''), String(user.username ?? ''), String(t.cardBrand ?? '')].some((s) => s.toLowerCase().includes(query));
  });
}

export const adminSearch: FigureGroup = {
  name: 'admin-search',
  async prepare() {
    const trades: Trade[] = tradeRecords(10_000).map((t, i) => ({ ...t, user: { id: i % 5, username: USERS[i % 5], email: `${USERS[i % 5]}@quorlen.example` } }));
    const index = buildSearchIndex(trades);
    const project = perKeystroke((q) => searchTrades(index, q));
    const reference = perKeystroke((q) => naiveSearch(trades, q));
    for (let i = 0; i < 3; i++) {
      await project();
      await reference();
    }
    return {
      figures: [
        {
          name: 'staff trade search, 10,000 trades, per keystroke (a frame is 16.7 ms)',
          unit: 'ms',
          project,
          reference: { label: 'lower-casing every trade per keystroke', measure: reference },
        },
        {
          name: 'staff trade search: building the search keys once per load, 10,000 trades',
          unit: 'ms',
          project: () => timed(() => buildSearchIndex(trades)),
        },
      ],
    };
  },
};
