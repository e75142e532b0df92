import { isMap, str, type JsonMap } from '@/utils/json';

/** Who a support message is from: the user record's id and name, or the side's default name. */
export function supportSender(user: JsonMap | null | undefined, isAdmin: boolean): { userId: number | null; senderName: string } {
  const record = isMap(user) ? user : null;
  const id = record?.id;
  const userId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  const name = record ? str(record, 'username').trim() : '';
  return { userId, senderName: name || (isAdmin ? 'Admin' : 'Guest User') };
}
