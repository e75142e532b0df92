/** Grouping batches and filtering the trades list: time per 10,000 trades at 20,000 against 10,000 (a linear pass gives 1 ×). */
import { decodeTrades, type Trade } from '../../src/models/trade';
import { FILTERS, buildTradeEntries } from '../../src/ui/screens/trading/tradeEntries';
import { timed, type FigureGroup } from '../lib/figure';
import { tradeRecords } from '../lib/tradeRecords';

/** Every filter once, as a user tapping through the chips; ms per 10,000 trades. */
function perTenThousand(trades: readonly Trade[]): () => Promise<number> {
  return async () => {
    const ms = await timed(() => {
      for (let rep = 0; rep < 5; rep++) for (const f of FILTERS) buildTradeEntries(trades, f.label);
    });
    return ms / 5 / (trades.length / 10_000);
  };
}

export const tradeEntries: FigureGroup = {
  name: 'trades',
  async prepare() {
    // Decoded once, as the service hands them to the list.
    const ten = decodeTrades(tradeRecords(10_000));
    const twenty = decodeTrades(tradeRecords(20_000));
    // Warm the JIT on both sizes before anything is timed.
    for (let i = 0; i < 3; i++) {
      await perTenThousand(ten)();
      await perTenThousand(twenty)();
    }
    return {
      figures: [
        {
          name: 'trade list grouping + filter (all 5 filters), 20,000 trades',
          unit: 'ms/10k',
          project: perTenThousand(twenty),
          reference: { label: '10,000 trades', measure: perTenThousand(ten) },
        },
      ],
    };
  },
};
