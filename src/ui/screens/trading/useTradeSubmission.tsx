import React, { useMemo, useRef, useState } from 'react';
import { platform, type PickedImage } from '@/platform';
import { useConnectivity } from '@/providers/ConnectivityProvider';
import { TradeService } from '@/services/tradeService';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import type { ScreenProps } from '@/ui/navigation/types';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { describe, log } from '@/utils/log';
import { planSubmission, successSummary, totalPayout, type CardEntry, type PayoutForm, type SubmitPlan } from './sellCardForm';
import { createProgressSource, UploadProgressView } from './UploadProgressView';

type Plan = Extract<SubmitPlan, { ok: true }>;

export const QUEUED_MESSAGE = 'No Internet. Trade Queued - Will sync automatically when online.';

export interface SubmissionForm {
  cards: readonly CardEntry[];
  images: readonly PickedImage[];
  payout: PayoutForm;
}

export interface SubmissionEvents {
  /** A check refused the form; `entryKey` names the card entry at fault, if one is. */
  refused: (entryKey: number | undefined) => void;
  /** The trade is stored on the device and the screen is about to close: nothing is lost by leaving. */
  queued: () => void;
  /** The backend has the trade: the form starts the next one. */
  sent: () => void;
}

/**
 * The sell form's Submit. Offline, the trade goes into the device's queue, and only once it is
 * stored is the user told it is queued. Online, it goes to the backend under a client reference
 * made on Submit: a try whose answer was lost or timed out is sent again with the same reference,
 * so the backend answers with the trade it already has instead of taking a second one; a changed
 * form, or the next trade, gets a new reference. One submission runs at a time, under a progress
 * dialog that cannot be dismissed.
 */
export function useTradeSubmission(navigation: ScreenProps<'SellCard'>['navigation'], form: SubmissionForm, on: SubmissionEvents) {
  const snack = useSnack();
  const dialog = useDialog();
  const { connectionStatus } = useConnectivity();
  const trades = useMemo(() => new TradeService(), []);
  const singleFlight = useSingleFlight();
  const [submitting, setSubmitting] = useState(false);
  const attempt = useRef<{ form: string; reference: string } | null>(null);

  const queue = async (plan: Plan, imagePaths: string[]) => {
    try {
      await trades.queueOffline(plan.cards, imagePaths, plan.details, form.payout.method);
    } catch (e) {
      // Nothing was stored: keep the form so the user loses nothing.
      log('Queue Trade Error: ', e);
      return () => snack.error(`Could not save the trade on this device: ${describe(e)}`);
    }
    return () => {
      snack.show(QUEUED_MESSAGE, { tone: 'warning', carry: true });
      on.queued();
      navigation.goBack();
    };
  };

  const send = async (plan: Plan, imagePaths: string[], onProgress: ReturnType<typeof createProgressSource>['set']) => {
    const { cards, payout } = form;
    const sentForm = JSON.stringify([plan.cards, imagePaths, plan.details, payout.method]);
    if (attempt.current?.form !== sentForm) attempt.current = { form: sentForm, reference: platform.random.uuid() };
    const result = await trades.submitTrade(plan.cards, imagePaths, plan.details, payout.method, {
      onProgress,
      clientReference: attempt.current.reference,
    });
    if (!result.success) return () => snack.error(result.error ?? 'Failed to submit trade due to a connection error.');
    attempt.current = null;
    return () => {
      on.sent();
      navigation.navigate('TradeSuccess', {
        tradeId: result.tradeId,
        ...successSummary(cards, payout),
        ...(cards.length > 1 ? { cardCount: cards.length, totalPayout: totalPayout(cards) } : {}),
        failedImages: result.failedImages,
        totalImages: result.totalImages,
      });
    };
  };

  const submit = async () => {
    const plan = planSubmission(form.cards, form.images.length, form.payout);
    if (!plan.ok) {
      snack.error(plan.message);
      on.refused(plan.entryKey);
      return;
    }
    const imagePaths = form.images.map((i) => i.uri);
    const uploads = createProgressSource();
    // The outcome is told once the dialog is closed and the busy state cleared, and only while the screen is shown.
    const tell = await singleFlight(setSubmitting, async () => {
      const closeProgress = dialog.show({
        title: 'Submitting Trade...',
        message: 'Please stay on this screen while we upload your images. This may take a moment depending on your internet speed.',
        content: <UploadProgressView source={uploads} />,
        progress: true,
        dismissable: false,
        testID: 'sell.progress',
      });
      try {
        return connectionStatus === 'offline' ? await queue(plan, imagePaths) : await send(plan, imagePaths, uploads.set);
      } finally {
        closeProgress();
      }
    });
    tell?.();
  };

  return { submitting, submit };
}
