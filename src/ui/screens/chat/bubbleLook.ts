import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { BREAK_ANYWHERE, BREAK_LONG_WORDS } from '@/ui/widgets/AppText';
import { fonts } from '@/ui/theme/typography';
import { formatAsWritten } from '@/utils/format';
import { str } from '@/utils/json';
import type { ChatColors } from './chatColors';
import type { Message } from './chatThread';

/**
 * The trade chat bubbles' styles for one theme and width, compiled once: a bubble drawn during a
 * fling then carries only ready styles (no style object made, flattened or resolved per bubble).
 */
function compile(colors: ChatColors, maxWidth: number) {
  const text = (style: TextStyle): TextStyle => ({ ...BREAK_LONG_WORDS, ...style });
  const side = (own: boolean) =>
    StyleSheet.create({
      row: { ...base.row, alignItems: own ? 'flex-end' : 'flex-start' } as ViewStyle,
      // Side margins of 4 inside the bubble's width, as the label and notes had in a column of that width.
      label: text({ ...base.label, maxWidth: maxWidth - 8, color: own ? colors.labelOwn : colors.labelOther }),
      bubble: own
        ? { ...base.bubble, maxWidth, backgroundColor: colors.ownBubble, borderBottomRightRadius: 4 }
        : { ...base.bubble, maxWidth, backgroundColor: colors.otherBubble, borderColor: colors.otherOutline, borderWidth: 1, borderBottomLeftRadius: 4 },
      content: text({ ...base.content, ...BREAK_ANYWHERE, color: own ? colors.ownText : colors.otherText }),
    });
  return {
    colors,
    maxWidth,
    own: side(true),
    other: side(false),
    ...StyleSheet.create({
      staffLabel: { color: colors.labelStaff },
      sending: { opacity: 0.6 },
      image: { height: 180, borderRadius: 8, marginBottom: 6, width: maxWidth - 24, backgroundColor: colors.imageBackdrop },
      broken: { alignItems: 'center', justifyContent: 'center' },
      meta: { ...base.meta, flexDirection: 'row', alignItems: 'center', gap: 4 },
      time: text({ ...base.small, color: colors.meta }),
      // Without a tick beside it the time needs no row of its own.
      timeAlone: text({ ...base.small, ...base.meta, color: colors.meta }),
      failed: text({ ...base.small, color: colors.failed }),
      reason: text({ ...base.small, color: colors.failed, marginHorizontal: 4, maxWidth: maxWidth - 8 }),
      sendingNote: text({ ...base.small, fontStyle: 'italic', color: colors.meta }),
    }),
  };
}

const base = {
  row: { paddingHorizontal: 12, marginVertical: 4 },
  label: { fontSize: 11, fontFamily: fonts.semibold, fontWeight: '600', marginBottom: 2, marginHorizontal: 4 },
  bubble: { borderTopLeftRadius: 16, borderTopRightRadius: 16, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  content: { fontSize: 15, lineHeight: 20, fontFamily: fonts.regular },
  meta: { marginTop: 2, marginHorizontal: 4 },
  small: { fontSize: 11, fontFamily: fonts.regular },
} satisfies Record<string, ViewStyle | TextStyle>;

export type BubbleLook = ReturnType<typeof compile>;

const looks = new WeakMap<ChatColors, Map<number, BubbleLook>>();

/** The compiled look for a theme's colours and a bubble width (kept while the colours are). */
export function bubbleLook(colors: ChatColors, maxWidth: number): BubbleLook {
  let byWidth = looks.get(colors);
  if (!byWidth) looks.set(colors, (byWidth = new Map()));
  let look = byWidth.get(maxWidth);
  if (!look) byWidth.set(maxWidth, (look = compile(colors, maxWidth)));
  return look;
}

const times = new WeakMap<Message, string>();

/** A message's time as shown under it, worked out once per message record. */
export function timeOf(m: Message): string {
  let t = times.get(m);
  if (t === undefined) times.set(m, (t = formatAsWritten(str(m, 'createdAt'), 'HH:mm')));
  return t;
}
