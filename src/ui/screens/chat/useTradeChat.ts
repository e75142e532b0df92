import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform, type TimerHandle } from '@/platform';
import { AuthService } from '@/services/authService';
import { ChatOutbox } from '@/services/chatOutbox';
import { ChatService } from '@/services/chatService';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { str, strOrNull, type JsonMap } from '@/utils/json';
import { PermissionHelper } from '@/utils/permissionHelper';
import { keepLog, resumeConversation, sendKept } from './chatDelivery';
import { idText, placeholder, type Message } from './chatThread';
import { confirmedBy, initialTradeChat, tradeChatReducer, type TradeChatAction, type TradeChatState } from './tradeChatState';
import { useKeptDraft } from './useKeptDraft';

export const TYPING_PAUSE_MS = 3000;
export const IMAGE_QUALITY = 0.7;
export const NOT_SENT_SNACK = 'Message not sent. Tap it to try again.';

/** The image button shows no state of its own while picking; uploading disables it. */
const noBusyFlag = () => undefined;

/**
 * The reducer's state, also readable at once: a retry, a pushed copy and a send's answer decide
 * on the list as it is now, not as it was when the screen last drew.
 */
function useChatStore() {
  const ref = useRef<TradeChatState>(initialTradeChat);
  const [state, setState] = useState<TradeChatState>(initialTradeChat);
  const dispatch = useCallback((action: TradeChatAction) => {
    const before = ref.current;
    ref.current = tradeChatReducer(before, action);
    if (ref.current !== before) setState(ref.current);
    return { before, after: ref.current };
  }, []);
  return { state, ref, dispatch };
}

/**
 * One open trade chat: its list and signals, sending exactly once (each message kept on the
 * device first, sent with its client id, retried only after reading the conversation when an
 * answer was lost), typing posts and the live channel. `scrollToBottom` brings the newest into view.
 */
export function useTradeChat(tradeId: number, scrollToBottom: () => void) {
  const mountedRef = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const auth = useMemo(() => new AuthService(), []);
  const chat = useMemo(() => new ChatService(auth), [auth]);
  const { state, ref, dispatch } = useChatStore();
  const outboxRef = useRef<ChatOutbox | null>(null);
  const typingTimer = useRef<TimerHandle | null>(null);
  const draft = useKeptDraft(outboxRef);
  const { changeInput, adopt } = draft;

  /** The backend holds these: they are no longer kept on the device. */
  const forget = useCallback((clientIds: readonly string[]) => {
    if (clientIds.length > 0) void outboxRef.current?.remove(clientIds).catch(keepLog('Remove'));
  }, []);

  /** Reads the conversation again; one that could not be read leaves the list as it is. */
  const refresh = useCallback(async () => {
    const fetched = await chat.readMessages(tradeId);
    if (!mountedRef.current || fetched === null) return;
    const { before, after } = dispatch({ type: 'fetched', fetched });
    forget(confirmedBy(before.messages, after.messages));
    scrollToBottom();
  }, [chat, tradeId, mountedRef, dispatch, forget, scrollToBottom]);

  /**
   * Sends a listed local message, kept on the device first; on failure it stays, marked not sent,
   * for a retry. The kept copy follows the answer even when the chat was closed meanwhile.
   */
  const deliver = useCallback(
    async (m: Message, options: { sentFromDraft?: boolean } = {}) => {
      const localId = str(m, 'localId');
      const outcome = await sendKept(chat, outboxRef.current, tradeId, m, options);
      if (!mountedRef.current) return;
      if (outcome.stored) {
        dispatch({ type: 'stored', localId, message: outcome.stored });
      } else {
        const { noAnswer, error } = outcome;
        dispatch({ type: 'marked', localId, keys: { isSending: false, failed: true, uncertain: noAnswer, error } });
        snack.error(error ?? NOT_SENT_SNACK);
      }
      scrollToBottom();
    },
    [chat, tradeId, mountedRef, dispatch, snack, scrollToBottom],
  );

  const onMessage = useCallback(
    (m: JsonMap) => {
      if (!mountedRef.current) return;
      const { before, after } = dispatch({ type: 'pushed', message: m });
      forget(confirmedBy(before.messages, after.messages));
      if (after.messages !== before.messages) scrollToBottom();
      // Seen is posted even for a message already listed (it may have come through the fetch).
      if (idText(m.id) !== null && idText(m.senderId) !== idText(after.userId)) void chat.markAsSeen(tradeId, { messageId: Number(m.id) });
    },
    [chat, tradeId, mountedRef, dispatch, forget, scrollToBottom],
  );

  const live = useRef(false);
  /** After the first read: the live channel, and the conversation marked seen. */
  const goLive = useCallback(() => {
    if (live.current) return;
    live.current = true;
    const signal = (type: 'seen' | 'typing') => (data: JsonMap) => {
      if (mountedRef.current) dispatch({ type, signal: data });
    };
    chat.initPusher(tradeId, onMessage, signal('seen'), signal('typing'), {
      // Messages sent between the fetch and the subscription, or during a reconnect, are fetched now.
      onSubscribed: () => {
        if (mountedRef.current) void refresh();
      },
    });
    void chat.markAsSeen(tradeId);
  }, [chat, tradeId, mountedRef, dispatch, onMessage, refresh]);

  // Opening: the signed-in user, what the device kept and the conversation; a failed read is shown
  // as such, with "Try again" (which reads it all again).
  const load = useRefreshableLoad(
    async () => {
      const user = await auth.getCurrentUser();
      const userId = user?.id ?? null;
      if (mountedRef.current) dispatch({ type: 'signedIn', userId });
      const outbox = ChatOutbox.forTrade(userId, tradeId);
      return { outbox, resumed: await resumeConversation(chat, outbox, tradeId, userId) };
    },
    ({ outbox, resumed }) => {
      outboxRef.current = outbox;
      adopt(resumed.draft);
      dispatch({ type: 'opened', kept: resumed.kept, fetched: resumed.fetched });
      scrollToBottom();
      for (const m of resumed.resend) void deliver(m);
      goLive();
    },
    { onError: () => undefined },
  );

  useEffect(
    () => () => {
      void chat.disconnectPusher(tradeId);
      // The other side would show "is typing..." for good otherwise.
      if (typingTimer.current) {
        void chat.sendTypingStatus(tradeId, false);
        platform.clock.clearTimeout(typingTimer.current);
        typingTimer.current = null;
      }
    },
    [chat, tradeId],
  );

  const onChangeText = (text: string) => {
    changeInput(text);
    if (text === '') return;
    void chat.sendTypingStatus(tradeId, true);
    platform.clock.clearTimeout(typingTimer.current);
    typingTimer.current = platform.clock.setTimeout(() => {
      typingTimer.current = null;
      void chat.sendTypingStatus(tradeId, false);
    }, TYPING_PAUSE_MS);
  };

  /**
   * Uploads a listed image message's picture, then sends it. An upload that got no answer leaves
   * it not sent, for a tap to try again; one the backend refused is taken away with its reason.
   */
  const uploadAndSend = useCallback(
    async (m: Message) => {
      const localId = str(m, 'localId');
      dispatch({ type: 'uploading', on: true });
      const upload = await chat.uploadChatImage({ uri: str(m, 'localFile') });
      if (!mountedRef.current) return;
      const url = strOrNull(upload, 'url');
      if (upload.success === true && url) {
        const { needsUpload: _done, ...rest } = m;
        const ready = { ...rest, isSending: true, content: 'Sent an image', fileUrl: url, fileType: 'IMAGE' };
        dispatch({ type: 'replaced', localId, message: ready });
        await deliver(ready);
      } else if (upload.noAnswer) {
        dispatch({ type: 'marked', localId, keys: { isSending: false, failed: true, needsUpload: true } });
        snack.error(NOT_SENT_SNACK);
      } else {
        dispatch({ type: 'replaced', localId, message: null });
        snack.error(strOrNull(upload, 'error') || 'Upload failed');
      }
      if (!mountedRef.current) return;
      dispatch({ type: 'uploading', on: false });
      scrollToBottom();
    },
    [chat, mountedRef, dispatch, deliver, snack, scrollToBottom],
  );

  const retry = useCallback(
    (localId: string) => {
      const failed = ref.current.messages.find((m) => m.localId === localId && m.failed === true);
      if (!failed) return;
      const again = { ...failed, isSending: true, failed: false, error: null };
      dispatch({ type: 'replaced', localId, message: again });
      if (failed.needsUpload === true) {
        void uploadAndSend(again);
        return;
      }
      void (async () => {
        // The backend may have stored it without an answer reaching us: look before sending again.
        if (failed.uncertain === true) {
          await refresh();
          if (!mountedRef.current) return;
          if (!ref.current.messages.some((m) => m.localId === localId && idText(m.id) === null)) return;
        }
        await deliver(again);
      })();
    },
    [ref, dispatch, deliver, uploadAndSend, refresh, mountedRef],
  );

  const send = () => {
    const text = draft.inputRef.current;
    if (text.trim() === '' || ref.current.uploading) return;
    // The kept draft is cleared by the same write that keeps the message.
    changeInput('', false);
    void chat.sendTypingStatus(tradeId, false);
    platform.clock.clearTimeout(typingTimer.current);
    typingTimer.current = null;
    const m = placeholder(text, ref.current.userId, platform.clock.now(), platform.random.uuid(), ref.current.messages);
    dispatch({ type: 'added', message: m });
    scrollToBottom();
    void deliver(m, { sentFromDraft: true });
  };

  const pickAndSend = async () => {
    const ui = { dialog, isMounted: () => mountedRef.current };
    if (!(await PermissionHelper.requestPhotos(ui)) || !mountedRef.current) return;
    let picked;
    try {
      picked = await platform.imagePicker.pickOneFromGallery(IMAGE_QUALITY);
    } catch {
      picked = null;
    }
    if (!picked || !mountedRef.current) return;
    const m = placeholder('Sending image...', ref.current.userId, platform.clock.now(), platform.random.uuid(), ref.current.messages, { localFile: picked.uri });
    dispatch({ type: 'added', message: m });
    scrollToBottom();
    await uploadAndSend(m);
  };
  // A second tap while the photo prompt or the picker is up opens no second one.
  const picking = useSingleFlight();
  const pickImage = () => picking(noBusyFlag, pickAndSend);

  return { ...state, load, input: draft.input, onChangeText, send, pickImage, retry };
}
