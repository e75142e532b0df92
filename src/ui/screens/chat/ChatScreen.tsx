import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { platform, type TimerHandle } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { ChatService, chatTradeNumber, parseTradeId } from '@/services/chatService';
import { ChatOutbox } from '@/services/chatOutbox';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { str, strOrNull, type JsonMap } from '@/utils/json';
import { PermissionHelper } from '@/utils/permissionHelper';
import { ChatBody } from './ChatBody';
import { ChatColumn } from './ChatColumn';
import { ChatHeader } from './ChatHeader';
import { SendButton } from './SendButton';
import { ChatComposerField } from './ChatComposerField';
import { keepLog, resumeConversation, sendKept } from './chatDelivery';
import { absorb, applySeen, idText, isOwn, keyOf, mergeConfirming, placeholder, replaceLocal, settleLocal, type Message } from './chatThread';
import { useHistoryKeys } from './useHistoryKeys';
import { MessageBubble } from './MessageBubble';
import { useBubbleLook } from './useBubbleLook';

export const TYPING_PAUSE_MS = 3000;
export const IMAGE_QUALITY = 0.7;
export const NOT_SENT_SNACK = 'Message not sent. Tap it to try again.';


/** The conversation about one trade, for its seller and for staff. */
export function ChatScreen({ navigation, route }: ScreenProps<'TradeChat'>) {
  const params = route.params;
  const given = useMemo(() => parseTradeId(params?.id ?? params?.trade?.id ?? null), [params]);
  const reference = params?.tradeId ?? (params?.trade ? str(params.trade, 'tradeId') : '');
  const tradeId = useTradeNumber(given, reference);
  const back = () => navigation.goBack();
  if (tradeId === 'loading') return <ChatLoading onBack={back} />;
  if (tradeId === null) return <ChatUnavailable onBack={back} />;
  return <TradeChat tradeId={tradeId} reference={reference} onBack={back} />;
}

/**
 * The trade's number the chat is keyed by. An address carries only the reference (a reload, a
 * shared link), so the number is then looked up.
 */
function useTradeNumber(given: number | null, reference: string): number | null | 'loading' {
  const mounted = useMounted();
  const [found, setFound] = useState<number | null | 'loading'>(given ?? (reference ? 'loading' : null));
  useEffect(() => {
    if (given !== null || !reference) return;
    void (async () => {
      try {
        const number = await chatTradeNumber(reference);
        if (mounted.current) setFound(number);
      } catch {
        if (mounted.current) setFound(null);
      }
    })();
  }, [given, reference, mounted]);
  return given ?? found;
}

function ChatLoading({ onBack }: { onBack: () => void }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="chat.screen">
      <ChatHeader title="Support Chat" subtitle="" onBack={onBack} />
      <View style={styles.center}>
        <ActivityIndicator color={palette.brandText} testID="chat.loading" />
      </View>
    </View>
  );
}

function ChatUnavailable({ onBack }: { onBack: () => void }) {
  const { palette } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="chat.screen">
      <ChatHeader title="Support Chat" subtitle="" onBack={onBack} />
      <View style={styles.center}>
        <MaterialIcons name="chat-bubble-outline" size={64} color={palette.textMuted} />
        <AppText style={[styles.emptyText, { color: palette.text }]} testID="chat.unavailable">
          Chat unavailable for this trade
        </AppText>
        <Pressable accessibilityRole="button" onPress={onBack} style={[styles.backButton, { backgroundColor: palette.brand }]} testID="chat.unavailable.back">
          <AppText style={styles.backButtonText}>Go back</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function TradeChat({ tradeId, reference, onBack }: { tradeId: number; reference: string; onBack: () => void }) {
  const { palette } = useTheme();
  const { colors, maxWidth } = useBubbleLook(palette);
  const mountedRef = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const auth = useMemo(() => new AuthService(), []);
  const chat = useMemo(() => new ChatService(auth), [auth]);

  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [userId, setUserId] = useState<number | null>(null);
  const [typingName, setTypingName] = useState<string | null>(null);
  const [input, setInput] = useState('');
  const inputRef = useRef('');
  const outboxRef = useRef<ChatOutbox | null>(null);
  const userIdRef = useRef<number | null>(null);
  const messagesRef = useRef<readonly Message[]>([]);
  const typingTimer = useRef<TimerHandle | null>(null);
  const listRef = useRef<FlatList<Message>>(null);

  const update = useCallback((change: (list: readonly Message[]) => readonly Message[]) => {
    messagesRef.current = change(messagesRef.current);
    setMessages(messagesRef.current);
  }, []);

  // The list is inverted: its start is the newest message.
  const _scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
  }, []);

  /** The backend holds these: they are no longer kept on the device. */
  const forget = useCallback((clientIds: readonly string[]) => {
    void outboxRef.current?.remove(clientIds).catch(keepLog('Remove'));
  }, []);

  const _refreshChat = useCallback(async () => {
    const fetched = await chat.fetchMessages(tradeId);
    if (!mountedRef.current) return;
    let confirmed: string[] = [];
    update((list) => {
      const merged = mergeConfirming(list, fetched, userIdRef.current);
      confirmed = merged.confirmed;
      return merged.list;
    });
    forget(confirmed);
    setLoading(false);
    _scrollToBottom();
  }, [chat, tradeId, mountedRef, update, forget, _scrollToBottom]);

  const changeInput = useCallback((text: string, keep = true) => {
    inputRef.current = text;
    setInput(text);
    if (keep) void outboxRef.current?.saveDraft(text).catch(keepLog('Draft'));
  }, []);

  /**
   * Sends a listed local message, kept on the device first; on failure it stays, marked not sent,
   * for a retry. The kept copy follows the answer even when the chat was closed meanwhile.
   */
  const deliver = useCallback(
    async (ph: Message, options: { sentFromDraft?: boolean } = {}) => {
      const localId = str(ph, 'localId');
      const outcome = await sendKept(chat, outboxRef.current, tradeId, ph, options);
      if (!mountedRef.current) return;
      const stored = outcome.stored;
      if (stored) {
        update((list) => settleLocal(list, localId, stored));
      } else {
        const { noAnswer, error } = outcome;
        update((list) => replaceLocal(list, localId, (m) => ({ ...m, isSending: false, failed: true, uncertain: noAnswer, error })));
        snack.error(error ?? NOT_SENT_SNACK);
      }
      _scrollToBottom();
    },
    [chat, tradeId, mountedRef, update, snack, _scrollToBottom],
  );

  useEffect(() => {
    const onMessage = (m: JsonMap) => {
      if (!mountedRef.current) return;
      if (idText(m.id) === null) return;
      const before = messagesRef.current;
      let confirmed: string | null = null;
      // Our own message often comes back before the send's answer: it takes the local one's place.
      update((list) => {
        const next = absorb(list, m, userIdRef.current);
        confirmed = next.confirmed;
        return next.list;
      });
      if (confirmed !== null) forget([confirmed]);
      if (messagesRef.current !== before) _scrollToBottom();
      // Seen is posted even for a message already listed (it may have come through the fetch).
      if (idText(m.senderId) !== idText(userIdRef.current)) void chat.markAsSeen(tradeId, { messageId: Number(m.id) });
    };
    const onSeen = (signal: JsonMap) => {
      if (!mountedRef.current) return;
      // Our own "seen" post comes back to us too; it says nothing about the other side.
      const by = idText(signal.userId);
      if (by !== null && by === idText(userIdRef.current)) return;
      update((list) => applySeen(list, signal, userIdRef.current));
    };
    const onTyping = (signal: JsonMap) => {
      if (!mountedRef.current) return;
      if (idText(signal.userId) === idText(userIdRef.current)) return;
      setTypingName(signal.isTyping === true ? str(signal, 'username', 'Someone') : null);
    };
    const _loadInitialData = async () => {
      const user = await auth.getCurrentUser();
      if (!mountedRef.current) return;
      userIdRef.current = user?.id ?? null;
      setUserId(userIdRef.current);
      const outbox = ChatOutbox.forTrade(userIdRef.current, tradeId);
      const resumed = await resumeConversation(chat, outbox, tradeId, userIdRef.current);
      if (!mountedRef.current) return;
      outboxRef.current = outbox;
      if (resumed.draft !== '' && inputRef.current === '') changeInput(resumed.draft, false);
      else if (inputRef.current !== '') changeInput(inputRef.current);
      update((list) => mergeConfirming([...list, ...resumed.kept], resumed.fetched, userIdRef.current).list);
      setLoading(false);
      _scrollToBottom();
      for (const m of resumed.resend) void deliver(m);
      chat.initPusher(tradeId, onMessage, onSeen, onTyping, {
        // Messages sent between the fetch and the subscription, or during a reconnect, are fetched now.
        onSubscribed: () => {
          if (mountedRef.current) void _refreshChat();
        },
      });
      void chat.markAsSeen(tradeId);
    };
    void _loadInitialData();
    return () => {
      void chat.disconnectPusher(tradeId);
      // The other side would show "is typing..." for good otherwise.
      if (typingTimer.current) {
        void chat.sendTypingStatus(tradeId, false);
        platform.clock.clearTimeout(typingTimer.current);
        typingTimer.current = null;
      }
    };
  }, [auth, chat, tradeId, mountedRef, update, forget, changeInput, deliver, _refreshChat, _scrollToBottom]);

  const _handleTyping = (text: string) => {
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
    async (ph: Message) => {
      const localId = str(ph, 'localId');
      const file = str(ph, 'localFile');
      setUploading(true);
      const upload = await chat.uploadChatImage({ uri: file });
      if (!mountedRef.current) return;
      const url = strOrNull(upload, 'url');
      if (upload.success === true && url) {
        const { needsUpload: _done, ...rest } = ph;
        const ready = { ...rest, isSending: true, content: 'Sent an image', fileUrl: url, fileType: 'IMAGE' };
        update((list) => replaceLocal(list, localId, () => ready));
        await deliver(ready);
      } else if (upload.noAnswer) {
        update((list) => replaceLocal(list, localId, (m) => ({ ...m, isSending: false, failed: true, needsUpload: true })));
        snack.error(NOT_SENT_SNACK);
      } else {
        update((list) => replaceLocal(list, localId, () => null));
        snack.error(strOrNull(upload, 'error') || 'Upload failed');
      }
      if (!mountedRef.current) return;
      setUploading(false);
      _scrollToBottom();
    },
    [chat, mountedRef, update, deliver, snack, _scrollToBottom],
  );

  const retry = useCallback(
    (localId: string) => {
      const failed = messagesRef.current.find((m) => m.localId === localId && m.failed === true);
      if (!failed) return;
      const again = { ...failed, isSending: true, failed: false, error: null };
      update((list) => replaceLocal(list, localId, () => again));
      if (failed.needsUpload === true) {
        void uploadAndSend(again);
        return;
      }
      void (async () => {
        // The backend may have stored it without an answer reaching us: look before sending again.
        if (failed.uncertain === true) {
          await _refreshChat();
          if (!mountedRef.current) return;
          if (!messagesRef.current.some((m) => m.localId === localId && idText(m.id) === null)) return;
        }
        await deliver(again);
      })();
    },
    [update, deliver, uploadAndSend, _refreshChat, mountedRef],
  );

  const _sendMessage = () => {
    const text = inputRef.current;
    if (text.trim() === '' || uploading) return;
    // The kept draft is cleared by the same write that keeps the message.
    changeInput('', false);
    void chat.sendTypingStatus(tradeId, false);
    platform.clock.clearTimeout(typingTimer.current);
    typingTimer.current = null;
    const ph = placeholder(text, userIdRef.current, platform.clock.now(), platform.random.uuid(), messagesRef.current);
    update((list) => [...list, ph]);
    _scrollToBottom();
    void deliver(ph, { sentFromDraft: true });
  };

  const _pickAndSendImage = async () => {
    const ui = { dialog, isMounted: () => mountedRef.current };
    if (!(await PermissionHelper.requestPhotos(ui)) || !mountedRef.current) return;
    let picked;
    try {
      picked = await platform.imagePicker.pickOneFromGallery(IMAGE_QUALITY);
    } catch {
      picked = null;
    }
    if (!picked || !mountedRef.current) return;
    const ph = placeholder('Sending image...', userIdRef.current, platform.clock.now(), platform.random.uuid(), messagesRef.current, { localFile: picked.uri });
    update((list) => [...list, ph]);
    _scrollToBottom();
    await uploadAndSend(ph);
  };

  const historyKeys = useHistoryKeys(listRef);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const renderItem = useCallback(
    ({ item }: { item: Message }) => <MessageBubble message={item} own={isOwn(item, userId)} colors={colors} maxWidth={maxWidth} onRetry={retry} />,
    [userId, colors, maxWidth, retry],
  );

  return (
    <ChatColumn testID="chat.screen">
      <ChatHeader title="Support Chat" subtitle={`Trade #${reference}`} onBack={onBack} />
      <ChatBody
        loading={loading}
        empty={messages.length === 0}
        emptyIcon={<MaterialIcons name="chat-bubble-outline" size={72} color={palette.textMuted} style={styles.faded} />}
        emptyText="No messages yet"
        testIDPrefix="chat"
      >
        <FlatList
          ref={listRef}
          testID="chat.list"
          inverted
          data={newestFirst}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={11}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          {...historyKeys}
        />
      </ChatBody>
      {typingName ? (
        <View style={styles.typing} testID="chat.typing">
          <AppText style={[styles.typingText, { color: palette.textMuted }]}>{`${typingName} is typing...`}</AppText>
          <ActivityIndicator size="small" color={palette.textMuted} />
        </View>
      ) : null}
      <View style={[styles.inputArea, { backgroundColor: palette.card, borderTopColor: palette.divider }]}>
        <IconButton label="Send an image" disabled={uploading} onPress={() => void _pickAndSendImage()} testID="chat.image">
          <MaterialIcons name="add-photo-alternate" size={26} color={palette.brandText} />
        </IconButton>
        <ChatComposerField value={input} onChangeText={_handleTyping} onSend={_sendMessage} placeholder={uploading ? 'Uploading...' : 'Type a message...'} testID="chat.input" />
        <SendButton onPress={_sendMessage} disabled={uploading} testID="chat.send" />
      </View>
    </ChatColumn>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  faded: { opacity: 0.4 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  backButton: { minHeight: 44, paddingHorizontal: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  backButtonText: { color: '#FFFFFF', fontWeight: '600' },
  listContent: { paddingVertical: 8 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  typingText: { fontSize: 12, fontStyle: 'italic' },
  inputArea: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 8, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  disabled: { opacity: 0.4 },
});
