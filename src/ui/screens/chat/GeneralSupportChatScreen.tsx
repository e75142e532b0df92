import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, TextInput, View } from 'react-native';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { SupportService } from '@/services/supportService';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { useSnack } from '@/ui/widgets/Snack';
import { formatAsWritten } from '@/utils/format';
import { str, type JsonMap } from '@/utils/json';
import { ChatBody } from './ChatBody';
import { ChatHeader } from './ChatHeader';
import { SendButton } from './SendButton';
import type { ChatColors } from './chatColors';
import { supportSender } from './supportRules';
import { useBubbleLook } from './useBubbleLook';

export const SUPPORT_POLL_MS = 5000;
export const SUPPORT_NOT_SENT = 'Message not sent. Please try again.';

const Bubble = memo(function Bubble({ message, own, colors, maxWidth }: { message: JsonMap; own: boolean; colors: ChatColors; maxWidth: number }) {
  return (
    <View style={[styles.row, { justifyContent: own ? 'flex-end' : 'flex-start' }]} testID={own ? 'support.message.own' : 'support.message.other'}>
      <View
        style={[
          styles.bubble,
          { maxWidth, backgroundColor: own ? colors.ownBubble : colors.supportBubble },
          own ? { borderBottomRightRadius: 0 } : { borderBottomLeftRadius: 0 },
        ]}
      >
        <AppText style={[styles.content, { color: own ? colors.ownText : colors.otherText }]}>{str(message, 'content')}</AppText>
        <AppText style={[styles.time, { color: own ? colors.ownMeta : colors.supportMeta }]}>{formatAsWritten(str(message, 'createdAt'), 'HH:mm')}</AppText>
      </View>
    </View>
  );
});

/** The signed-in account as stored, or null for a visitor. */
async function storedUser(): Promise<JsonMap | null> {
  const current = await new AuthService().getCurrentUser();
  return current ? { ...current } : null;
}

/** The general support conversation: visitors and users on one side, staff on the other. */
export function GeneralSupportChatScreen({ navigation, route }: ScreenProps<'SupportChat'>) {
  const params = route.params;
  const isAdmin = params?.isAdmin === true;
  const user = params?.user ?? null;
  const givenSession = params?.sessionId ?? null;
  const { palette } = useTheme();
  const { colors, maxWidth } = useBubbleLook(palette);
  const mountedRef = useMounted();
  const snack = useSnack();
  const support = useMemo(() => new SupportService(new AuthService()), []);

  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [input, setInput] = useState('');
  const inputRef = useRef('');
  const running = useRef(false);
  const rerun = useRef(false);
  const shownCount = useRef(0);
  const listRef = useRef<FlatList<JsonMap>>(null);

  const sessionId = useCallback(() => (givenSession ? Promise.resolve(givenSession) : support.getSessionId()), [givenSession, support]);

  /**
   * Loads never overlap: a timer tick during a load is skipped, and a load asked for after a send
   * runs once the current one is done, so an older answer never replaces a newer one.
   */
  const _loadMessages = useCallback(
    async (options: { silent?: boolean; afterSend?: boolean } = {}) => {
      if (running.current) {
        if (options.afterSend) rerun.current = true;
        return;
      }
      running.current = true;
      try {
        if (!options.silent) setLoading(true);
        do {
          rerun.current = false;
          const result = await support.fetchMessages(await sessionId());
          if (!mountedRef.current) return;
          // A failed poll keeps the conversation on screen; the next one tries again.
          if (result) {
            setMessages(result);
            if (result.length > shownCount.current) requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
            shownCount.current = result.length;
          }
          setLoading(false);
        } while (rerun.current);
      } finally {
        running.current = false;
      }
    },
    [support, sessionId, mountedRef],
  );

  useEffect(() => {
    void _loadMessages();
    const timer = platform.clock.setInterval(() => void _loadMessages({ silent: true }), SUPPORT_POLL_MS);
    return () => platform.clock.clearInterval(timer);
  }, [_loadMessages]);

  const changeInput = (text: string) => {
    inputRef.current = text;
    setInput(text);
  };

  const _handleSend = async () => {
    const text = input.trim();
    if (!text) return;
    changeInput('');
    // Opened by its address, nothing was handed over: the signed-in account (if any) is the sender.
    const { userId, senderName } = supportSender(user ?? (await storedUser()), isAdmin);
    const sent = await support.sendMessage(text, isAdmin, await sessionId(), userId, senderName);
    if (!mountedRef.current) return;
    if (sent) {
      void _loadMessages({ silent: true, afterSend: true });
      return;
    }
    // Nothing typed is lost: the text comes back unless the user has started a new one.
    if (inputRef.current === '') changeInput(text);
    snack.error(SUPPORT_NOT_SENT);
  };

  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => <Bubble message={item} own={(item.isAdmin === true) === isAdmin} colors={colors} maxWidth={maxWidth} />,
    [isAdmin, colors, maxWidth],
  );
  const keyOf = useCallback((m: JsonMap, index: number) => (typeof m.id === 'number' ? `m${m.id}` : `i${messages.length - 1 - index}`), [messages.length]);

  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: palette.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="support.screen"
    >
      <ChatHeader title="Quorlen Support" subtitle="We usually reply instantly" onBack={() => navigation.goBack()} />
      <ChatBody
        loading={loading}
        empty={messages.length === 0}
        emptyIcon={<MaterialIcons name="support-agent" size={72} color={palette.textMuted} />}
        emptyText="How can we help you today?"
        testIDPrefix="support"
      >
        <FlatList ref={listRef} testID="support.list" inverted data={newestFirst} keyExtractor={keyOf} renderItem={renderItem} contentContainerStyle={styles.listContent} />
      </ChatBody>
      <View style={[styles.inputBar, { backgroundColor: palette.card, borderTopColor: palette.divider }]}>
        <TextInput
          value={input}
          onChangeText={changeInput}
          placeholder="Type your message..."
          placeholderTextColor={palette.textMuted}
          autoCapitalize="sentences"
          onSubmitEditing={() => void _handleSend()}
          returnKeyType="send"
          style={[styles.field, { color: palette.text, backgroundColor: palette.background, borderColor: palette.divider }]}
          accessibilityLabel="Message"
          testID="support.input"
        />
        <SendButton onPress={() => void _handleSend()} testID="support.send" />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  listContent: { paddingVertical: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 4 },
  bubble: { borderTopLeftRadius: 16, borderTopRightRadius: 16, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  content: { fontSize: 15, lineHeight: 20 },
  time: { fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  inputBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderTopWidth: StyleSheet.hairlineWidth },
  field: { flex: 1, minHeight: 44, borderWidth: 1, borderRadius: 22, paddingHorizontal: 14, fontSize: 15 },
});
