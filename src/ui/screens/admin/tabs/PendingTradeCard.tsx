import React, { memo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { themedStyles } from '@/ui/theme/themedStyles';
import { AppText } from '@/ui/widgets/AppText';
import { SwipeRow, type SwipeRowHandle } from '@/ui/widgets/SwipeRow';
import { str, type JsonMap } from '@/utils/json';
import { amountOf, isBatch, timeOf, usernameOf } from '../adminTradeText';
import { tapAction } from './swipeGuard';

const GREEN = '#15803D';
const RED = '#B91C1C';

// Every text of a card is one line at a set line height, so a card's height is known before it is
// drawn and the list places cards without measuring them; it grows with the system font size.
const LINE = { user: 20, sub: 16 };
const ICON = 42;

/** A card's height: border and padding around the taller of the icon and the two text rows. */
export function pendingCardHeight(fontScale: number): number {
  return Math.ceil(2 + 28 + Math.max(ICON, 2 + (LINE.user + LINE.sub) * fontScale));
}

/** What a pending card shows, worked out once per loaded list rather than on every draw. */
export interface PendingRow {
  trade: JsonMap;
  tradeId: string;
  batch: boolean;
  user: string;
  sub: string;
  amount: string;
  time: string;
}

export function pendingRow(trade: JsonMap): PendingRow {
  const batch = isBatch(trade);
  return {
    trade,
    tradeId: str(trade, 'tradeId'),
    batch,
    user: `@${usernameOf(trade)}`,
    sub: batch ? `${str(trade, 'cardCount')} Cards` : `${str(trade, 'cardBrand')} - ${str(trade, 'cardType')}`,
    amount: `$${Math.round(amountOf(trade))}`,
    time: timeOf(trade, 'HH:mm'),
  };
}

/**
 * One pending trade on the dashboard. Swiping right reveals "mark paid", swiping left "reject";
 * each pane is a quarter of the card wide (`width`, the list's). While `busy`, the panes do nothing.
 */
export const PendingTradeCard = memo(function PendingTradeCard({
  row,
  busy,
  width,
  height,
  onOpen,
  onSwipeAction,
}: {
  row: PendingRow;
  busy: boolean;
  width: number;
  height: number;
  onOpen: (trade: JsonMap) => void;
  onSwipeAction: (tradeId: string, direction: 'right' | 'left') => void;
}) {
  const { palette } = useTheme();
  const t = themed(palette);
  const swipeable = useRef<SwipeRowHandle>(null);
  const paneOpen = useRef(false);
  const lastDragAt = useRef<number | null>(null);
  const dragged = () => {
    lastDragAt.current = platform.clock.now().getTime();
  };
  const { tradeId, batch } = row;
  const pane = Math.max(64, width / 4);

  const onTap = () => {
    const action = tapAction({ paneOpen: paneOpen.current, lastDragAt: lastDragAt.current }, platform.clock.now().getTime());
    if (action === 'open') onOpen(row.trade);
    else if (action === 'close') swipeable.current?.close();
  };

  const act = (direction: 'right' | 'left') => {
    swipeable.current?.close();
    if (!busy) onSwipeAction(tradeId, direction);
  };

  const actionPane = (direction: 'right' | 'left') => {
    const paid = direction === 'right';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paid ? 'Mark as paid' : 'Reject trade'}
        accessibilityState={{ disabled: busy }}
        onPress={() => act(direction)}
        testID={`admin.pending.${tradeId}.${paid ? 'approve' : 'reject'}`}
        style={[styles.pane, { width: pane, backgroundColor: paid ? GREEN : RED }, paid ? styles.paneLeft : styles.paneRight]}
      >
        <Ionicons name={paid ? 'checkmark-circle' : 'close-circle'} size={28} color="#FFFFFF" />
      </Pressable>
    );
  };

  return (
    <View style={{ height }}>
      <SwipeRow
        ref={swipeable}
        friction={2}
        paneWidth={pane}
        left={actionPane('right')}
        right={actionPane('left')}
        onDragStart={dragged}
        onDragEnd={dragged}
        onOpen={() => {
          paneOpen.current = true;
          dragged();
        }}
        onClose={() => {
          paneOpen.current = false;
          dragged();
        }}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Opens the trade. Swipe right to mark it paid, left to reject it."
          onPress={onTap}
          testID={`admin.pending.${tradeId}`}
          style={[styles.card, t.card, { height }, busy ? styles.busy : null]}
        >
          <View style={[styles.icon, batch ? styles.iconBatch : styles.iconSingle]}>
            {batch ? (
              <MaterialIcons name="layers" size={22} color="#1D4ED8" />
            ) : (
              <Ionicons name="card" size={22} color="#C2410C" />
            )}
          </View>
          <View style={styles.middle}>
            <AppText style={[styles.user, t.text]} numberOfLines={1}>
              {row.user}
            </AppText>
            <AppText style={[styles.sub, t.muted]} numberOfLines={1}>
              {row.sub}
            </AppText>
          </View>
          <View style={styles.right}>
            {busy ? <ActivityIndicator size="small" color={palette.brand} testID={`admin.pending.${tradeId}.busy`} /> : null}
            <View style={styles.amountBox}>
              <AppText style={[styles.amount, t.text]} numberOfLines={1}>
                {row.amount}
              </AppText>
              <AppText style={[styles.sub, t.muted]} numberOfLines={1}>
                {row.time}
              </AppText>
            </View>
          </View>
        </Pressable>
      </SwipeRow>
    </View>
  );
});

// Compiled once per theme: a long list's rows carry ready classes, not style objects made per draw.
const themed = themedStyles((palette) => ({
  card: { backgroundColor: palette.card, borderColor: palette.divider },
  text: { color: palette.text },
  muted: { color: palette.textMuted },
}));

const styles = StyleSheet.create({
  busy: { opacity: 0.6 },
  iconBatch: { backgroundColor: '#DBEAFE' },
  iconSingle: { backgroundColor: '#FFEDD5' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  icon: { width: ICON, height: ICON, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  user: { fontSize: 15, lineHeight: LINE.user, fontWeight: '700' },
  sub: { fontSize: 12, lineHeight: LINE.sub },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountBox: { alignItems: 'flex-end', gap: 2 },
  amount: { fontSize: 15, lineHeight: LINE.user, fontWeight: '800' },
  pane: { alignItems: 'center', justifyContent: 'center' },
  paneLeft: { borderTopLeftRadius: 14, borderBottomLeftRadius: 14 },
  paneRight: { borderTopRightRadius: 14, borderBottomRightRadius: 14 },
});
