/*
 * Runs a support conversation that polls the backend and keeps drafts and unsent messages on the
 * device. On opening, the outbox is read, the conversation is loaded, messages still marked as
 * sending are delivered again, and then polling starts. A new message joins the pending list, is
 * written to the outbox and posted, and stays on screen as pending until a load that began after
 * its success, or one that contains it, takes its place. Pending messages live in a ref as well as
 * in state: asynchronous steps read the ref for the current list, while rendering uses the state.
 */
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { platform } from '@/platform';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { ChatOutbox, type OutboxMessage } from '@/services/chatOutbox';
import { SupportService } from '@/services/supportService';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppText } from '@/ui/widgets/AppText';
import { useSnack } from '@/ui/widgets/Snack';
import { formatAsWritten, localIso } from '@/utils/format';
import { str, type JsonMap } from '@/utils/json';
import { log } from '@/utils/log';
import { ChatBody } from './ChatBody';
import { ChatComposerField } from './ChatComposerField';
import { ChatColumn } from './ChatColumn';
import { ChatHeader } from './ChatHeader';
import { SendButton } from './SendButton';
import type { ChatColors } from './chatColors';
import { NOT_SENT } from './MessageBubble';
import { heldPending, supportSender, type SupportPending } from './supportRules';
import { ChatMessageList, type ChatListHandle } from './ChatMessageList';
import { estimateSupportHeight } from './messageHeights';
import { useHistoryKeys } from './useHistoryKeys';
import { usePolledLoad } from './usePolledLoad';
import { useKeptDraft } from './useKeptDraft';
import { useBubbleLook } from './useBubbleLook';

export const SUPPORT_POLL_MS = 5000;
export const SUPPORT_NOT_SENT = 'Message not sent. Please try again.';
const SUPPORT_LOAD_FAILED = 'Connection failed';

/**
 * Memoised by the identity of its props, so `colors` has to come in as a stable object. The bottom
 * corner on the sender's side is squared off.
 */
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

/** A message of the user not yet in the conversation: "Sending...", or not sent with a tap to retry. */
const PendingBubble = memo(function PendingBubble({ message, colors, maxWidth, onRetry }: { message: SupportPending; colors: ChatColors; maxWidth: number; onRetry: (clientId: string) => void }) {
  const failed = message.state === 'failed';
  // Built once for both forms, because only a failed message is wrapped in a button; one being
  // sent cannot be tapped.
  const bubble = (
    <View style={[styles.bubble, { maxWidth, backgroundColor: colors.ownBubble, opacity: failed ? 1 : 0.6, borderBottomRightRadius: 0 }]}>
      <AppText style={[styles.content, { color: colors.ownText }]}>{message.content}</AppText>
    </View>
  );
  return (
    <View style={[styles.row, styles.pendingRow]} testID={failed ? 'support.message.failed' : 'support.message.sending'}>
      {failed ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${NOT_SENT} ${message.content}`} onPress={() => onRetry(message.clientId)} testID={`support.retry.${message.clientId}`}>
          {bubble}
        </Pressable>
      ) : (
        bubble
      )}
      <AppText style={[styles.time, { color: failed ? colors.failed : colors.supportMeta }]}>{failed ? NOT_SENT : 'Sending...'}</AppText>
      {failed && message.error ? <AppText style={[styles.time, { color: colors.failed }]}>{message.error}</AppText> : null}
    </View>
  );
});

/**
 * Stored rows carry the backend's JSON and pending ones a typed message. `kind` decides how a row
 * is drawn and how its height is estimated.
 */
type Row = { kind: 'stored'; message: JsonMap; key: string } | { kind: 'pending'; message: SupportPending; key: string };

/**
 * Outbox failures end in the log: a message that could not be written to the device is still sent.
 */
const keepLog = (what: string) => (e: unknown) => log(`Support Outbox ${what} Error: `, e);

/** The general support conversation: visitors and users on one side, staff on the other. */
export function GeneralSupportChatScreen({ navigation, route }: ScreenProps<'SupportChat'>) {
  const params = route.params;
  const isAdmin = params?.isAdmin === true;
  const user = useSession().user;
  const givenSession = params?.sessionId ?? null;
  const { palette } = useTheme();
  const { colors, maxWidth } = useBubbleLook(palette);
  const mountedRef = useMounted();
  const snack = useSnack();
  // One service for the life of the screen. `sessionId` and `deliver` depend on it, so a new
  // instance per render would run the opening effect again each time.
  const support = useMemo(() => new SupportService(new AuthService()), []);

  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [pending, setPendingState] = useState<readonly SupportPending[]>([]);
  const pendingRef = useRef<readonly SupportPending[]>([]);
  const outboxRef = useRef<ChatOutbox | null>(null);
  const { input, inputRef, changeInput, adopt } = useKeptDraft(outboxRef);
  // The size of the conversation as last loaded by a poll or reload. It decides whether a load
  // scrolls the list, and new messages record it as their `afterId`.
  const shownCount = useRef(0);
  const listRef = useRef<ChatListHandle>(null);
  const historyKeys = useHistoryKeys(listRef);

  // A session named by the route wins, as when staff open someone's conversation; an empty one
  // counts as none. Otherwise the service supplies the id.
  const sessionId = useCallback(() => (givenSession ? Promise.resolve(givenSession) : support.getSessionId()), [givenSession, support]);

  // Changes the ref first, at once, so that two changes in a row build on each other before any
  // render: [] becomes [a], then [a, b]. Setting the state directly would leave the ref behind,
  // and the asynchronous steps would work on an old list.
  const setPending = useCallback((change: (list: readonly SupportPending[]) => readonly SupportPending[]) => {
    pendingRef.current = change(pendingRef.current);
    setPendingState(pendingRef.current);
  }, []);

  /** The conversation holds these: shown from it, no longer kept on the device. */
  const drop = useCallback(
    (clientIds: readonly string[]) => {
      // Without ids the list stays the same array, so a poll that settles nothing causes no render
      // for the pending messages.
      if (clientIds.length === 0) return;
      const gone = new Set(clientIds);
      setPending((list) => list.filter((m) => !gone.has(m.clientId)));
      void outboxRef.current?.remove(clientIds).catch(keepLog('Remove'));
    },
    [setPending],
  );

  const [polling, setPolling] = useState(false);
  // A failed poll keeps the conversation on screen; the next one tries again. The service logs it.
  const load = usePolledLoad(
    async () => {
      // Stored before this load asked: the conversation it brings holds them.
      const storedBefore = pendingRef.current.filter((m) => m.stored === true).map((m) => m.clientId);
      const loaded = await support.fetchMessages(await sessionId());
      // Null means that the load failed and must not pass for an empty conversation, which is an
      // empty array. Throwing hands it to the polled load as a failure, so the messages already
      // shown stay.
      if (loaded === null) throw new Error(SUPPORT_LOAD_FAILED);
      return { loaded, storedBefore };
    },
    ({ loaded, storedBefore }) => {
      setMessages(loaded);
      // A message goes for either of two reasons: its success was known before this load began, or
      // the loaded list holds it, which covers a lost answer. The Set merges the two: ['a'] and
      // ['a', 'b'] give ['a', 'b'].
      drop([...new Set([...storedBefore, ...heldPending(pendingRef.current, loaded, isAdmin)])]);
      // Scrolls only when the conversation has grown, so a quiet poll does not pull a reader away
      // from older messages. With 12 shown, loading 12 stays put and loading 13 scrolls.
      if (loaded.length > shownCount.current) requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
      shownCount.current = loaded.length;
    },
    { everyMs: SUPPORT_POLL_MS, polling, onOpen: false, onError: () => undefined },
  );
  const { reload } = load;

  /** Sends a pending message, kept on the device first; the kept copy follows the answer. */
  const deliver = useCallback(
    async (m: SupportPending, options: { sentFromDraft?: boolean } = {}) => {
      // Null until the opening effect has read the outbox, and still null if that read failed. The
      // message is then sent without a kept copy.
      const outbox = outboxRef.current;
      // Kept as 'sending', which is the state a later opening finds if the app closes before the
      // answer; that opening treats it as uncertain.
      const kept: OutboxMessage = { clientId: m.clientId, content: m.content, createdAt: m.createdAt, fileUrl: null, state: 'sending', error: null, afterId: m.afterId };
      // Awaited so that the write has finished before the request leaves; a failed write is logged
      // and the send goes on.
      await outbox?.put(kept, options).catch(keepLog('Write'));
      // The session is restored before any screen draws: no account there is a visitor.
      const { userId, senderName } = supportSender(user, isAdmin);
      const result = await support.send(m.content, isAdmin, await sessionId(), userId, senderName, m.clientId);
      // The kept copy is updated before the mounted check, so the outcome reaches the device even
      // if the user has left the chat.
      if (result.sent) void outbox?.remove([m.clientId]).catch(keepLog('Remove'));
      else void outbox?.put({ ...kept, state: 'failed', error: result.error }).catch(keepLog('Write'));
      if (!mountedRef.current) return;
      if (result.sent) {
        // Marked as stored rather than removed, or the bubble would vanish until the reload brings
        // it. A load already under way noted its stored ids earlier, so it does not drop the
        // message on this account.
        setPending((list) => list.map((p) => (p.clientId === m.clientId ? { ...p, stored: true } : p)));
        void reload();
        return;
      }
      // `uncertain` makes a retry look in the conversation before sending; a clear refusal needs
      // no look. The kept copy has no such field, so on reopening a failed message counts as
      // uncertain when its error is null.
      setPending((list) => list.map((p) => (p.clientId === m.clientId ? { ...p, state: 'failed', error: result.error, uncertain: result.noAnswer } : p)));
      snack.error(result.error ?? SUPPORT_NOT_SENT);
    },
    [user, isAdmin, support, sessionId, mountedRef, setPending, reload, snack],
  );

  // Runs again when a dependency changes identity, and `deliver` is one that follows the account.
  // The callbacks it uses therefore have to stay memoised.
  useEffect(() => {
    void (async () => {
      try {
        const outbox = ChatOutbox.forSupport(await sessionId(), isAdmin);
        const kept = await outbox.read();
        if (!mountedRef.current) return;
        outboxRef.current = outbox;
        adopt(kept.draft);
        // Whether one still "sending" reached the backend is unknown: the first load tells.
        setPending(() => kept.pending.map((k) => (k.state === 'sending' ? { ...k, uncertain: true } : { ...k, uncertain: k.error === null })));
      } catch (e) {
        log('Support Outbox Read Error: ', e);
      }
      // Outside the try, so the conversation loads even if the outbox could not be read. It is
      // awaited because the load drops the kept messages it finds, and only those left over are
      // sent again below.
      await reload();
      if (!mountedRef.current) return;
      // Sent as the app closed, and not in the conversation just read: once more.
      for (const m of pendingRef.current) if (m.state === 'sending') void deliver(m);
      // The first load was made by this effect, as `onOpen` is false, so the interval is switched
      // on only after it has settled.
      setPolling(true);
    })();
  }, [reload, sessionId, isAdmin, mountedRef, adopt, setPending, deliver]);

  const _handleSend = () => {
    // Surrounding spaces are cut from what is shown, kept and sent, and a text of spaces alone
    // sends nothing.
    const text = inputRef.current.trim();
    if (!text) return;
    changeInput('', false);
    // The client id is made once here and stays the same through every retry, which is how a
    // message already stored can be recognised. `afterId` is a count, not a message id: with 12
    // messages loaded it is 12.
    const m: SupportPending = {
      clientId: platform.random.uuid(),
      content: text,
      createdAt: localIso(platform.clock.now()),
      fileUrl: null,
      state: 'sending',
      error: null,
      afterId: shownCount.current,
    };
    setPending((list) => [...list, m]);
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    void deliver(m, { sentFromDraft: true });
  };

  const retry = useCallback(
    (clientId: string) => {
      // Looks for the failed state in the ref, which changes at once, so a second quick tap finds
      // the message already sending and does nothing.
      const failed = pendingRef.current.find((m) => m.clientId === clientId && m.state === 'failed');
      if (!failed) return;
      const again: SupportPending = { ...failed, state: 'sending', error: null };
      setPending((list) => list.map((m) => (m.clientId === clientId ? again : m)));
      void (async () => {
        // The backend may hold it without an answer having reached us: look before sending again.
        if (failed.uncertain === true) {
          const loaded = await support.fetchMessages(await sessionId());
          if (!mountedRef.current) return;
          // If the conversation holds the message, it is shown from there and not posted. If it
          // does not, or the look itself failed with null, the message is sent under its old
          // client id.
          if (loaded && heldPending([again], loaded, isAdmin).length > 0) {
            setMessages(loaded);
            drop([clientId]);
            return;
          }
        }
        await deliver(again);
      })();
    },
    [setPending, support, sessionId, mountedRef, isAdmin, drop, deliver],
  );

  // Pending messages follow the stored ones, so after reversing they stand at the newest end:
  // stored [a, b] and pending [c] give [c, b, a]. The prefixes keep the keys apart: id 7 is m7, a
  // message without a numeric id at position 0 is i0, and pending ones start with p.
  const rows = useMemo<Row[]>(() => {
    const stored: Row[] = messages.map((m, i) => ({ kind: 'stored', message: m, key: typeof m.id === 'number' ? `m${m.id}` : `i${i}` }));
    const local: Row[] = pending.map((m) => ({ kind: 'pending', message: m, key: `p${m.clientId}` }));
    return [...stored, ...local].reverse();
  }, [messages, pending]);
  // The last argument counts the small lines around the text. There is one as a rule, the time or
  // the sending state, and two when a failed message also shows its error.
  const estimate = useCallback(
    (row: Row) => estimateSupportHeight(str(row.message, 'content'), maxWidth, row.kind === 'pending' && row.message.state === 'failed' && row.message.error ? 2 : 1),
    [maxWidth],
  );
  // Own means from the viewer's side, not from the same person. A message without a true `isAdmin`
  // is own for a user (false === false) and not for staff (false === true).
  const renderItem = useCallback(
    (item: Row) =>
      item.kind === 'pending' ? (
        <PendingBubble message={item.message} colors={colors} maxWidth={maxWidth} onRetry={retry} />
      ) : (
        <Bubble message={item.message} own={(item.message.isAdmin === true) === isAdmin} colors={colors} maxWidth={maxWidth} />
      ),
    [isAdmin, colors, maxWidth, retry],
  );

  // `empty` counts pending rows too, so a first message on its way already replaces the greeting.
  return (
    <ChatColumn testID="support.screen">
      <ChatHeader title="Quorlen Support" subtitle="We usually reply instantly" onBack={() => navigation.goBack()} />
      <ChatBody
        loading={load.view === 'loading'}
        failure={load.view === 'failed' ? load.failure : null}
        failedTitle="Couldn't load the conversation"
        onRetry={() => void reload()}
        empty={rows.length === 0}
        emptyIcon={<MaterialIcons name="support-agent" size={72} color={palette.textMuted} />}
        emptyText="How can we help you today?"
        testIDPrefix="support"
      >
        <ChatMessageList ref={listRef} testID="support.list" data={rows} keyOf={rowKey} renderItem={renderItem} estimate={estimate} scrollProps={historyKeys} />
      </ChatBody>
      <View style={[styles.inputBar, { backgroundColor: palette.card, borderTopColor: palette.divider }]}>
        <ChatComposerField value={input} onChangeText={changeInput} onSend={_handleSend} placeholder="Type your message..." autoCapitalize="sentences" testID="support.input" />
        <SendButton onPress={_handleSend} testID="support.send" />
      </View>
    </ChatColumn>
  );
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const rowKey = (row: Row) => row.key;

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 4 },
  pendingRow: { flexDirection: 'column', alignItems: 'flex-end' },
  bubble: { borderTopLeftRadius: 16, borderTopRightRadius: 16, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  content: { fontSize: 15, lineHeight: 20 },
  time: { fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  inputBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 8, borderTopWidth: StyleSheet.hairlineWidth },
});
