import type { AuthService } from '@/services/authService';
import { ChatService } from '@/services/chatService';
import type { JsonMap } from '@/utils/json';

/** Sends a picked payment receipt to file storage (the chat's attachment upload); the answer carries `success` and `url`. */
export interface ReceiptUploader {
  uploadFile(path: string): Promise<JsonMap>;
}

/**
 * Where the trade detail screen gets its uploader; tests swap `create` for a fake. The chat upload
 * gives up after its own time-out with "Upload failed", so the status change goes on and the
 * progress dialog, which cannot be dismissed, does not stay up for good.
 */
export const receiptUploads: { create: (auth?: AuthService) => ReceiptUploader } = {
  create: (auth) => new ChatService(auth),
};
