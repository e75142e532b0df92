import { platform } from '@/platform';
import { TIMEOUTS } from '@/services/api';
import type { AuthService } from '@/services/authService';
import { ChatService } from '@/services/chatService';
import type { JsonMap } from '@/utils/json';

/** Sends a picked payment receipt to file storage (the chat's attachment upload); the answer carries `success` and `url`. */
export interface ReceiptUploader {
  uploadFile(path: string): Promise<JsonMap>;
}

const GAVE_UP: JsonMap = { success: false, error: 'Upload failed' };

/**
 * An upload that has not answered after the staff upload time-out counts as failed, so the status
 * change goes on and the progress dialog, which cannot be dismissed, does not stay up for good.
 */
export function withTimeLimit(uploader: ReceiptUploader, ms: number = TIMEOUTS.adminUpload): ReceiptUploader {
  return {
    uploadFile: (path) =>
      new Promise<JsonMap>((resolve) => {
        const timer = platform.clock.setTimeout(() => resolve(GAVE_UP), ms);
        uploader.uploadFile(path).then(
          (answer) => {
            platform.clock.clearTimeout(timer);
            resolve(answer);
          },
          () => {
            platform.clock.clearTimeout(timer);
            resolve(GAVE_UP);
          },
        );
      }),
  };
}

/** Where the trade detail screen gets its uploader; tests swap `create` for a fake. */
export const receiptUploads: { create: (auth?: AuthService) => ReceiptUploader } = {
  create: (auth) => withTimeLimit(new ChatService(auth)),
};
