import type { Trade } from '@/models/trade';
import type { JsonMap } from '@/utils/json';
import type { AuthService } from './authService';
import { TradeService, type SubmitOptions } from './tradeService';

/** The trade operations the following screens and background services rely on. */
export interface TradeOps {
  getTrades(options?: { refresh?: boolean }): Promise<Trade[]>;
  getTradeById(ref: string): Promise<Trade>;
  confirmTradeReceipt(ref: string): Promise<{ success: boolean; error?: string }>;
  submitTrade(
    cards: JsonMap[],
    imagePaths: string[],
    payoutDetails: Record<string, string>,
    payoutMethod: string,
    options?: SubmitOptions,
  ): Promise<{ success: boolean; tradeId?: unknown; error?: string }>;
}

/** Where screens and services get their trade service; tests swap `create` for a fake. */
export const tradeServices: { create: (auth?: AuthService) => TradeOps } = {
  create: (auth) => new TradeService(auth),
};
