import { useState } from 'react';
import type { PickedImage } from '@/platform';
import type { AdminService } from '@/services/adminService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { isMap, str, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { useActionReferences } from './actionReferences';
import { DETAIL_TEXTS, TRADE_LOST_ANSWER, readFetchedTrade } from './adminTradeDetail';
import type { ReceiptUploader } from './receiptUploads';
import { reportTradeChanged } from './tradeChanges';

/** A picked receipt, and its stored address once uploaded (a retry then does not upload it again). */
export interface Receipt {
  file: PickedImage;
  uploadedUrl: string | null;
}

/** What the screen shows a change is made from, and how it hears of the outcome. */
export interface StatusChangeRequest {
  trade: JsonMap;
  /** The status shown: the change is refused by the backend when the trade moved on since. */
  expectedStatus: string;
  newStatus: string;
  notes: string;
  receipt: Receipt | null;
}

interface StatusChangeScreen {
  /** The receipt, uploaded now; kept so a retry does not upload it again. */
  onReceiptUploaded: (receipt: Receipt) => void;
  /** The trade as the backend has it after a refusal or a lost answer. */
  onTradeRead: (trade: JsonMap) => void;
  /** The change was made: with the notes and the receipt address it went out with. */
  onChanged: (change: { newStatus: string; notes: string; receiptUrl: string | null }) => void;
}

/**
 * A trade's status change as staff press it: one at a time, with a progress dialog, the receipt
 * uploaded first, the status shown sent as the one expected, and a client reference kept while the
 * same change is retried. A refusal because someone else moved the trade shows it as it now is;
 * after a lost answer the trade is read again before another try is offered.
 */
export function useTradeStatusChange(admin: AdminService, uploader: ReceiptUploader, screen: StatusChangeScreen) {
  const snack = useSnack();
  const dialog = useDialog();
  const mounted = useMounted();
  const references = useActionReferences();
  const flight = useSingleFlight();
  const [updating, setUpdating] = useState(false);

  const send = async ({ trade, expectedStatus, newStatus, notes, receipt }: StatusChangeRequest) => {
    const closeProgress = dialog.show({
      title: DETAIL_TEXTS.progressTitle,
      message: DETAIL_TEXTS.progressText,
      progress: true,
      dismissable: false,
      testID: 'admin.detail.progress',
    });
    try {
      let sentReceipt: string | null = null;
      let pending = receipt;
      if (pending && pending.uploadedUrl === null) {
        const upload = await uploader.uploadFile(pending.file.uri);
        const url = str(upload, 'url');
        if (upload.success === true && url !== '') {
          pending = { ...pending, uploadedUrl: url };
          if (mounted.current) screen.onReceiptUploaded(pending);
        } else if (mounted.current) {
          snack.show(DETAIL_TEXTS.uploadFailed, { tone: 'warning' });
        }
      }
      if (pending?.uploadedUrl) sentReceipt = pending.uploadedUrl;
      const tradeId = str(trade, 'tradeId');
      // A retry of the same unanswered change keeps its reference.
      const key = `${tradeId} ${expectedStatus} ${newStatus}`;
      const answer = await admin.updateTradeStatus(tradeId, newStatus, notes, {
        paymentReceiptUrl: sentReceipt,
        expectedStatus,
        clientReference: references.take(key),
      });
      closeProgress();
      if (!mounted.current) return;
      if (references.settle(key, answer)) {
        const fresh = readFetchedTrade(await admin.fetchTradeById(tradeId));
        if (!mounted.current) return;
        if ('trade' in fresh) screen.onTradeRead(fresh.trade);
        snack.error('trade' in fresh ? TRADE_LOST_ANSWER : str(answer, 'error') || DETAIL_TEXTS.updateFailed);
      } else if (isMap(answer.trade)) {
        // Someone else changed it meanwhile: show it as it now is.
        screen.onTradeRead(answer.trade);
        reportTradeChanged();
        snack.error(str(answer, 'error') || DETAIL_TEXTS.updateFailed);
      } else if (answer.success === true) {
        reportTradeChanged();
        screen.onChanged({ newStatus, notes, receiptUrl: sentReceipt });
        snack.success(`Status updated to ${newStatus}`);
      } else {
        snack.error(str(answer, 'error') || DETAIL_TEXTS.updateFailed);
      }
    } catch (e) {
      log('Admin Status Update Error: ', e);
      if (mounted.current) snack.error(DETAIL_TEXTS.updateFailed);
    } finally {
      closeProgress();
    }
  };

  /** Starts the change unless one is running. */
  const change = (request: StatusChangeRequest) => flight(setUpdating, () => send(request));
  return { updating, change };
}
