import type { AuthService } from '@/services/authService';
import { ChatService } from '@/services/chatService';
import type { JsonMap } from '@/utils/json';

/** Sends a picked payment receipt to file storage (the chat's attachment upload); the answer carries `success` and `url`. */
export interface ReceiptUploader {
  uploadFile(path: string): Promise<JsonMap>;
}

/** Where the trade detail screen gets its uploader; tests swap `create` for a fake. */
export const receiptUploads: { create: (auth?: AuthService) => ReceiptUploader } = {
  create: (auth) => new ChatService(auth),
};
