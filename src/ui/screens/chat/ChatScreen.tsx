/*
 * Finds out which trade a chat route means and then shows that trade's conversation. A number in
 * the route is used directly; otherwise the reference is looked up through the chat service, with
 * a spinner screen until that settles and a dead-end screen with a way back if no number results.
 * The conversation component mounts only with a resolved number, so its chat hook starts with a
 * real one. That hook supplies messages, typing state and sending; the code here turns them into a
 * reversed list with bubbles and height estimates, and lends the hook a callback for scrolling to
 * the newest message.
 */
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { chatTradeNumber, parseTradeId } from '@/services/chatService';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { str } from '@/utils/json';
import { ChatBody } from './ChatBody';
import { ChatColumn } from './ChatColumn';
import { ChatHeader } from './ChatHeader';
import { SendButton } from './SendButton';
import { ChatComposerField } from './ChatComposerField';
import { isOwn, keyOf, type Message } from './chatThread';
import { ChatMessageList, type ChatListHandle } from './ChatMessageList';
import { estimateMessageHeight } from './messageHeights';
import { useHistoryKeys } from './useHistoryKeys';
import { bubbleShape, MessageBubble } from './MessageBubble';
import { useBubbleLook } from './useBubbleLook';
import { bubbleLook } from './bubbleLook';
import { useTradeChat } from './useTradeChat';

export { IMAGE_QUALITY, NOT_SENT_SNACK, TYPING_PAUSE_MS } from './useTradeChat';

/** The conversation about one trade, for its seller and for staff. */
export function ChatScreen({ navigation, route }: ScreenProps<'TradeChat'>) {
  const params = route.params;
  // The explicit id wins over the one inside the trade object, and with neither the parser gets
  // null. `??` passes over null and undefined only, so an id of 0 or '' still goes to the parser
  // instead of falling through to the trade.
  const given = useMemo(() => parseTradeId(params?.id ?? params?.trade?.id ?? null), [params]);
  const reference = params?.tradeId ?? (params?.trade ? str(params.trade, 'tradeId') : '');
  const tradeId = useTradeNumber(given, reference);
  const back = () => navigation.goBack();
  // Both outcomes without a number return before the chat. TradeChat is a component of its own so
  // that its hooks run only when there is a number, without being called conditionally in this
  // one.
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
  // This initial value counts for the first render only. A given number is taken as is, a
  // reference alone starts as 'loading', and neither gives null at once, so the unavailable screen
  // appears without a spinner.
  const [found, setFound] = useState<number | null | 'loading'>(given ?? (reference ? 'loading' : null));
  useEffect(() => {
    if (given !== null || !reference) return;
    void (async () => {
      try {
        const number = await chatTradeNumber(reference);
        // The lookup can answer after the screen was left, so the state is set only while it is
        // still mounted.
        if (mounted.current) setFound(number);
      } catch {
        // A failed lookup ends like a missing number: the unavailable screen, whose only action is
        // going back.
        if (mounted.current) setFound(null);
      }
    })();
  }, [given, reference, mounted]);
  // The given number comes first because the state keeps its first value: if later params bring a
  // number, it wins over an earlier lookup result.
  return given ?? found;
}

/**
 * Uses the same root testID and header title as the conversation, so the frame stays the same
 * while the number is looked up.
 */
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

/**
 * Reached when the route holds neither number nor reference, or when the lookup fails or finds
 * none. The button and the header's back control run the same callback.
 */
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
          <AppText style={[styles.backButtonText, { color: palette.onBrand }]}>Go back</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function TradeChat({ tradeId, reference, onBack }: { tradeId: number; reference: string; onBack: () => void }) {
  const { palette } = useTheme();
  const { colors, maxWidth } = useBubbleLook(palette);
  const listRef = useRef<ChatListHandle>(null);
  // The list is inverted: its start is the newest message.
  const scrollToBottom = useCallback(() => {
    // Waits for the next frame so that a message just added can be rendered before the scroll.
    // While no list is mounted the ref is null and the call does nothing.
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
  }, []);
  const chat = useTradeChat(tradeId, scrollToBottom);
  const { messages, userId, uploading, retry } = chat;

  const historyKeys = useHistoryKeys(listRef);
  // Copied first because reverse() works in place and would reorder the hook's own array. [a, b,
  // c] with c newest becomes [c, b, a], which puts c at offset 0 of the inverted list.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const estimate = useCallback((m: Message) => estimateMessageHeight(m, maxWidth), [maxWidth]);
  // `renderItem` depends on this object, so it keeps its identity only while bubbleLook returns
  // the same object for the same colours and width.
  const look = bubbleLook(colors, maxWidth);
  const renderItem = useCallback((item: Message) => <MessageBubble message={item} own={isOwn(item, userId)} look={look} onRetry={retry} />, [userId, look, retry]);
  // Must judge ownership as `renderItem` does, from the same `userId`, so that the kind reported
  // to the list matches the bubble that is drawn.
  const shapeOf = useCallback((item: Message) => bubbleShape(item, isOwn(item, userId)), [userId]);

  return (
    <ChatColumn testID="chat.screen">
      <ChatHeader title="Support Chat" subtitle={`Trade #${reference}`} onBack={onBack} />
      <ChatBody
        loading={chat.load.view === 'loading'}
        failure={chat.load.view === 'failed' ? chat.load.failure : null}
        failedTitle="Couldn't load the conversation"
        onRetry={() => void chat.load.reload()}
        empty={messages.length === 0}
        emptyIcon={<MaterialIcons name="chat-bubble-outline" size={72} color={palette.textMuted} style={styles.faded} />}
        emptyText="No messages yet"
        testIDPrefix="chat"
      >
        <ChatMessageList
          ref={listRef}
          testID="chat.list"
          data={newestFirst}
          keyOf={keyOf}
          renderItem={renderItem}
          estimate={estimate}
          kindOf={shapeOf}
          scrollProps={historyKeys}
        />
      </ChatBody>
      {chat.typingName ? (
        <View style={styles.typing} testID="chat.typing">
          <AppText style={[styles.typingText, { color: palette.textMuted }]}>{`${chat.typingName} is typing...`}</AppText>
          <ActivityIndicator size="small" color={palette.textMuted} />
        </View>
      ) : null}
      <View style={[styles.inputArea, { backgroundColor: palette.card, borderTopColor: palette.divider }]}>
        <IconButton label="Send an image" disabled={uploading} onPress={() => void chat.pickImage()} testID="chat.image">
          <MaterialIcons name="add-photo-alternate" size={26} color={palette.brandText} />
        </IconButton>
        <ChatComposerField value={chat.input} onChangeText={chat.onChangeText} onSend={chat.send} placeholder={uploading ? 'Uploading...' : 'Type a message...'} testID="chat.input" />
        <SendButton onPress={chat.send} disabled={uploading} testID="chat.send" />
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
  backButtonText: { fontWeight: '600' },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  typingText: { fontSize: 12, fontStyle: 'italic' },
  inputArea: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 8, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
});
