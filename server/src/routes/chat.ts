/**
 * Trade chat: messages, typing and seen signals (published on "private-trade-<id>"), attachment
 * upload, and the signatures that let a trade's owner and staff join its channel. The cards of one
 * submission (a batch) share one conversation: its messages are answered and published on every
 * record of the batch, so the user and staff meet in the same chat whichever card they opened.
 */
import { z } from 'zod';
import { requireUser, type Caller } from '../auth';
import { absoluteFileUrl, fileUrlAt, publicOrigin, type Ctx } from '../context';
import { isoNow } from '../clock';
import { ApiError, address, badRequest, body } from '../http';
import { newFileName, ownFileAddress, sniffImage, storeFile } from '../images';
import { readForm } from '../multipartForm';
import { createNotification, type TradeRow } from '../model';
import { conversationMessages, insertMessage, markConversationSeen, markMessageSeen, messageByClientId, messageById, type MessageRow } from '../repositories/chat';
import { answerShape } from '../responseSchema';
import { checkRequestsWithZod, type ZodRoutePlugin } from '../routeSchemas';
import { batchTradeIds, tradeById, tradeOwner } from '../repositories/trades';

const Params = z.object({ tradeId: z.string().regex(/^\d{1,15}$/, 'must be a numeric trade id').transform(Number) });
/** Made by the app when the user types a message; a repeat of it is the same message sent again. */
export const CLIENT_ID = z.string().regex(/^[A-Za-z0-9-]{1,64}$/, 'must be 1 to 64 letters, digits or dashes');

const SendBody = z.object({
  content: z.string().max(2000).default(''),
  clientId: CLIENT_ID.nullable().optional(),
  fileUrl: address.nullable().optional(),
  fileType: z.string().trim().max(20).nullable().optional(),
});
const TypingBody = z.object({ isTyping: z.boolean() });
const SeenBody = z.object({ messageId: z.number().int().positive().nullable().optional() });
const AuthBody = z.object({
  socket_id: z.string().regex(/^\d{1,10}\.\d{1,10}$/, 'must be a socket id'),
  channel_name: z.string().regex(/^private-trade-\d{1,15}$/, 'must be a trade channel'),
});

/** The live channel of one trade record. */
export const tradeChannel = (tradePk: number) => `private-trade-${tradePk}`;

/** A chat message as the chat list, the send answer and the live event carry it. */
export const ChatMessageRecord = z.object({
  id: z.number(),
  tradeId: z.number(),
  content: z.string(),
  senderId: z.number(),
  sender: z.object({ id: z.number(), username: z.string(), role: z.string() }).nullable(),
  createdAt: z.string(),
  isRead: z.boolean(),
  fileUrl: z.string().nullable(),
  fileType: z.string().nullable(),
  clientId: z.string().nullable(),
});
const ChatList = z.object({ success: z.boolean(), messages: z.array(ChatMessageRecord) });

/** A message as a caller that reached this server at `origin` sees it (file addresses absolute). */
export function messageRecord(origin: string, m: MessageRow): z.output<typeof ChatMessageRecord> {
  return {
    id: m.id,
    tradeId: m.trade_pk,
    content: m.content,
    senderId: m.sender_id,
    sender: m.sender_user_id === null ? null : { id: m.sender_user_id, username: m.sender_username ?? '', role: m.sender_role ?? '' },
    createdAt: m.created_at,
    isRead: m.is_read === 1,
    fileUrl: fileUrlAt(origin, m.file_url),
    fileType: m.file_type,
    clientId: m.client_id ?? null,
  };
}

/** The messages of a conversation, oldest first. */
export function chatMessages(ctx: Ctx, origin: string, pks: number[]): z.output<typeof ChatList> {
  const rows = conversationMessages(ctx.db, pks);
  return { success: true, messages: rows.map((m) => messageRecord(origin, m)) };
}

export const chatRoutes: ZodRoutePlugin = async (api, { ctx }) => {
  checkRequestsWithZod(api);
  const { db } = ctx;

  /** The trade, when the caller is its owner or staff; others learn nothing about it. */
  function tradeFor(caller: Caller, { tradeId }: z.output<typeof Params>): TradeRow {
    const trade = tradeById(db, tradeId);
    if (!trade || (caller.user.role !== 'ADMIN' && trade.user_id !== caller.user.id)) throw new ApiError(404, 'Trade not found');
    return trade;
  }

  /** The records of the trade's conversation: every card of its batch, or the trade alone. */
  function conversation(trade: TradeRow): number[] {
    if (!trade.full_name?.startsWith('BATCH-')) return [trade.id];
    return batchTradeIds(db, trade.user_id, trade.full_name);
  }

  function publish(pks: number[], event: string, data: unknown): void {
    for (const pk of pks) ctx.realtime.publish(tradeChannel(pk), event, data);
  }

  api.get('/mobile/chat/:tradeId', answerShape(ChatList, { params: Params }), async (req) => {
    const caller = requireUser(req);
    return chatMessages(ctx, publicOrigin(req), conversation(tradeFor(caller, req.params)));
  });

  // The trade is found (or refused) before the body is read, so a body never tells about someone else's trade.
  api.post('/mobile/chat/:tradeId', { schema: { params: Params } }, async (req) => {
    const caller = requireUser(req);
    const trade = tradeFor(caller, req.params);
    const input = body(req, SendBody);
    const content = input.content.trim();
    // Only this service's own uploads: an outside address would make the other side's app load it.
    const given = input.fileUrl || null;
    const fileUrl = given === null ? null : ownFileAddress(db, publicOrigin(req), given, caller.user.id);
    if (given !== null && fileUrl === null) throw badRequest('An attachment must be a picture you uploaded to this service.');
    if (!content && !fileUrl) throw badRequest('A message needs text or an attachment');
    const isStaff = caller.user.role === 'ADMIN';
    const clientId = input.clientId ?? null;
    const pks = conversation(trade);
    const stored = db.transaction(() => {
      // The same message sent again (its answer was lost): the stored one, no second row or event.
      if (clientId !== null) {
        const earlier = messageByClientId(db, caller.user.id, clientId);
        if (earlier) {
          if (!pks.includes(earlier.trade_pk)) throw new ApiError(409, 'This message id belongs to another conversation.');
          return { message: messageRecord(publicOrigin(req), earlier), repeat: true };
        }
      }
      const id = insertMessage(db, {
        trade_pk: trade.id,
        sender_id: caller.user.id,
        content: content || 'Sent an image',
        file_url: fileUrl,
        file_type: fileUrl ? (input.fileType ?? 'IMAGE') : null,
        created_at: isoNow(ctx.clock),
        client_id: clientId,
      });
      const row = messageById(db, id)!;
      const preview = (content || 'Sent an image').slice(0, 120);
      if (isStaff) {
        createNotification(ctx, {
          audience: 'USER',
          userId: trade.user_id,
          type: 'MESSAGE',
          title: `New message on ${trade.trade_id}`,
          body: preview,
          data: { tradeId: trade.trade_id },
        });
      } else {
        createNotification(ctx, {
          audience: 'ADMIN',
          type: 'MESSAGE',
          title: `Message from @${caller.user.username}`,
          body: preview,
          data: { tradeId: trade.trade_id, route: 'CHAT' },
        });
      }
      return { message: messageRecord(publicOrigin(req), row), repeat: false };
    })();
    if (!stored.repeat) publish(pks, 'new-message', stored.message);
    return { success: true, message: stored.message };
  });

  api.post('/mobile/chat/:tradeId/typing', { schema: { params: Params } }, async (req) => {
    const caller = requireUser(req);
    const trade = tradeFor(caller, req.params);
    const { isTyping } = body(req, TypingBody);
    publish(conversation(trade), 'typing', { userId: caller.user.id, username: caller.user.username, isTyping });
    return { success: true };
  });

  api.post('/mobile/chat/:tradeId/seen', { schema: { params: Params } }, async (req) => {
    const caller = requireUser(req);
    const trade = tradeFor(caller, req.params);
    const { messageId } = body(req, SeenBody);
    const pks = conversation(trade);
    // Only messages of the other side can be seen by the caller.
    if (messageId) {
      const updated = markMessageSeen(db, pks, messageId, caller.user.id);
      if (updated) publish(pks, 'message-seen', { messageId, userId: caller.user.id });
      return { success: true, updated };
    }
    const updated = markConversationSeen(db, pks, caller.user.id);
    publish(pks, 'message-seen', { userId: caller.user.id });
    return { success: true, updated };
  });

  // Channel authorization: a signature for this socket and trade channel, only for the trade's owner and staff.
  api.post('/mobile/realtime/auth', { schema: { body: AuthBody } }, async (req) => {
    const caller = requireUser(req);
    const input = req.body;
    const tradePk = Number(input.channel_name.slice('private-trade-'.length));
    const trade = tradeOwner(db, tradePk);
    // An unknown trade is refused like someone else's, so ids cannot be probed.
    if (!trade || (caller.user.role !== 'ADMIN' && trade.user_id !== caller.user.id)) throw new ApiError(403, 'Not allowed on this channel');
    return { auth: ctx.realtime.sign(input.socket_id, input.channel_name) };
  });

  api.post('/mobile/chat/upload', async (req) => {
    const caller = requireUser(req);
    const bytes = (await readForm(req)).files.file;
    if (!bytes || bytes.length === 0) throw badRequest('Missing file part "file"');
    // The app announces attachments as application/octet-stream: the bytes decide.
    const type = sniffImage(bytes);
    if (!type) throw badRequest('Only image files can be uploaded');
    const url = storeFile(db, newFileName(type), type, bytes, caller.user.id, isoNow(ctx.clock));
    return { success: true, url: absoluteFileUrl(req, url), fileType: 'IMAGE' };
  });
};
