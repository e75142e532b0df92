/*
 * Shows the support conversations as a list that is polled while the screen is open, and opens the
 * chosen one on the staff side. The poll fills the sessions state, the list draws a card for each
 * entry, and a press goes through one open function that depends on the window width. On a wide
 * window the press only changes the selection and the chat appears beside the list; otherwise it
 * navigates to the chat and arms a reload for the return. A failed poll leaves the sessions state
 * untouched, so rows already shown stay.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { FILLS } from '@/ui/theme/palette';
import { AuthService } from '@/services/authService';
import { useOnReturn } from '@/ui/hooks/useOnReturn';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppText } from '@/ui/widgets/AppText';
import { SCREENS } from '@/ui/navigation/screens';
import { useWideLayout } from '@/ui/hooks/useWideLayout';
import { EmptyView } from './AdminParts';
import { AdminSplitView, paneProps, useSplitSelection } from './AdminSplitView';
import { AdminList } from './AdminList';
import { fetchSupportSessions, type SupportSession } from '@/services/supportInboxService';
import { usePolledLoad } from '@/ui/screens/chat/usePolledLoad';

/**
 * The test file advances its clock by a literal 10 000 ms per poll, so a change here has to be
 * made there too.
 */
export const INBOX_POLL_MS = 10_000;
const SESSIONS_FAILED = 'Connection failed';

// The conversation screen is its own part of the app, fetched when first shown.
const SupportChatPane = SCREENS.SupportChat.component;

/**
 * Draws one row. The name is used as it arrives: a missing sender is already replaced before it
 * gets here, and charAt(0) on an empty name gives an empty avatar instead of an error. The unread
 * badge is left out at 0. A selected row changes both border colour and width, from 1 to 2, so the
 * choice does not rest on colour alone.
 */
function SessionCard({ session, onPress, selected }: { session: SupportSession; onPress: () => void; selected: boolean }) {
  const { palette } = useTheme();
  return (
    <Pressable
      // Named by what it shows (the sender, the last message, the unread count), as a reader sees it.
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, { backgroundColor: palette.card, borderColor: selected ? palette.brand : palette.divider }, selected ? { borderWidth: 2 } : null]}
      testID={`admin.support.row.${session.sessionId}`}
    >
      <View style={[styles.avatar, { backgroundColor: palette.brand }]}>
        <AppText style={[styles.avatarText, { color: palette.onBrand }]}>{session.senderName.charAt(0).toUpperCase()}</AppText>
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <AppText style={[styles.name, { color: palette.text }]}>{session.senderName}</AppText>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.textMuted }}>
          {session.lastMessage}
        </AppText>
      </View>
      {session.unreadCount > 0 ? (
        <View style={[styles.unread, { backgroundColor: FILLS.blue }]} testID={`admin.support.row.${session.sessionId}.unread`}>
          <AppText style={[styles.unreadText, { color: palette.onBrand }]}>{String(session.unreadCount)}</AppText>
        </View>
      ) : null}
      <Ionicons name="chevron-forward" size={20} color={palette.textMuted} />
    </Pressable>
  );
}

/** Every general support conversation, refreshed every 10 seconds; opens one on the staff side. */
export function AdminSupportSessionsScreen({ navigation }: ScreenProps<'AdminSupportSessions'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // Memoised so that every poll uses the same service instance instead of a new one per render.
  const auth = useMemo(() => new AuthService(), []);
  const [sessions, setSessions] = useState<SupportSession[]>([]);

  // No answer keeps the inbox shown (only an exception is logged, by the service); with nothing
  // shown yet it is said to have failed, with "Try again".
  const load = usePolledLoad(
    async () => {
      const list = await fetchSupportSessions(auth);
      // A null list is turned into an exception so that the polling hook takes its failure path;
      // passed on as a result, it would replace the sessions with null and break the list.
      if (list === null) throw new Error(SESSIONS_FAILED);
      return list;
    },
    setSessions,
    { everyMs: INBOX_POLL_MS, polling: true, onError: () => undefined },
  );

  // Coming back into focus reloads only after expectReturn has been called, so the first focus on
  // opening does not send a second request. After a conversation the reload runs at once, which
  // brings the last message and unread count up to date without waiting for the next poll.
  const expectReturn = useOnReturn(navigation, () => void load.reload());

  const wide = useWideLayout();
  // On a desktop window the chosen conversation opens beside the inbox instead of on top of it.
  const { selected, select, paneKey, unsaved } = useSplitSelection(sessionKey);
  const open = (s: SupportSession) => {
    if (wide) {
      // The inbox stays on screen in this layout, so no return is expected and the regular poll
      // keeps the row current.
      select(s.sessionId);
      return;
    }
    // Armed before navigating, so that the focus event on the way back finds it set.
    expectReturn();
    navigation.navigate('SupportChat', { sessionId: s.sessionId, isAdmin: true });
  };

  // Built once and placed in either layout below. A row is marked as selected only on a wide
  // window, because the narrow layout has no pane for a selection to refer to. The empty text is
  // separate from the failure, so an inbox that could not be loaded is not reported as having no
  // sessions.
  const list = (
    <AdminList
      items={sessions}
      loading={load.view === 'loading'}
      failure={load.failure}
      failedTitle="Couldn't load the support inbox"
      onRetry={() => void load.reload()}
      keyExtractor={(s) => s.sessionId}
      renderItem={({ item }) => <SessionCard session={item} selected={wide && item.sessionId === selected} onPress={() => open(item)} />}
      contentStyle={styles.list}
      initialNumToRender={12}
      windowSize={7}
      testID="admin.support.list"
      loadingTestID="admin.support.loading"
      empty={<EmptyView icon="chatbubbles-outline" title="No active support sessions" testID="admin.support.empty" />}
    />
  );

  // The sessions and the selection live in this component, above both layouts, so resizing the
  // window across the limit keeps them. The chat pane is keyed by paneKey: a new key makes React
  // mount a fresh conversation instead of reusing the state of the previous one. It gets the same
  // parameters as the navigation in open.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.support.screen">
      <TopBar {...PAGE_TOP_BAR} title="Support Inbox" onBack={() => navigation.goBack()} />
      {wide ? (
        <AdminSplitView
          list={list}
          detail={selected ? <SupportChatPane key={paneKey} {...paneProps(navigation, 'SupportChat', { sessionId: selected, isAdmin: true })} /> : null}
          unsaved={unsaved}
          placeholder="Choose a conversation to answer it here."
          testID="admin.support.split"
        />
      ) : (
        list
      )}
    </View>
  );
}

/**
 * Selections are plain session ids, so the key is the id itself. Defined outside the component, it
 * keeps the same identity on every render.
 */
const sessionKey = (sessionId: string) => sessionId;

/**
 * The list is capped at 720 and centred, so rows do not stretch across a large window. The avatar
 * radius is half its side, which makes it round, while the badge has a minimum width so that
 * longer counts can widen it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '700', fontSize: 17 },
  name: { fontWeight: '700', fontSize: 15 },
  unread: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  unreadText: { fontWeight: '700', fontSize: 12 },
});
