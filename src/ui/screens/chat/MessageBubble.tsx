import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppText, BREAK_ANYWHERE } from '@/ui/widgets/AppText';
import { formatAsWritten } from '@/utils/format';
import { str } from '@/utils/json';
import type { ChatColors } from './chatColors';
import { imageOf, isStaff, keyOf, senderLabel, type Message } from './chatThread';

export const NOT_SENT = 'Not sent. Tap to retry.';

interface Props {
  message: Message;
  own: boolean;
  colors: ChatColors;
  maxWidth: number;
  onRetry: (localId: string) => void;
}

function ChatImage({ uri, width, colors }: { uri: string; width: number; colors: ChatColors }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <View style={[styles.image, styles.broken, { width, backgroundColor: colors.imageBackdrop }]} accessibilityLabel="Image could not be loaded">
        <MaterialIcons name="broken-image" size={40} color={colors.imageBroken} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { width, backgroundColor: colors.imageBackdrop }]}
      resizeMode="cover"
      accessibilityLabel="Chat image"
      onError={() => setBroken(true)}
    />
  );
}

/** One message of the trade chat; drawn again only when its own record changes. */
export const MessageBubble = memo(function MessageBubble({ message, own, colors, maxWidth, onRetry }: Props) {
  const key = keyOf(message);
  const sending = message.isSending === true;
  const failed = message.failed === true;
  const image = imageOf(message);
  const labelColor = own ? colors.labelOwn : isStaff(message) ? colors.labelStaff : colors.labelOther;
  const bubbleStyle = own
    ? { backgroundColor: colors.ownBubble, opacity: sending ? 0.6 : 1, borderBottomRightRadius: 4 }
    : { backgroundColor: colors.otherBubble, borderColor: colors.otherOutline, borderWidth: 1, borderBottomLeftRadius: 4 };
  const bubble = (
    <View style={[styles.bubble, bubbleStyle]}>
      {image ? <ChatImage key={image} uri={image} width={maxWidth - 24} colors={colors} /> : null}
      <AppText style={[styles.content, { color: own ? colors.ownText : colors.otherText }, BREAK_ANYWHERE]}>{str(message, 'content')}</AppText>
    </View>
  );
  return (
    <View style={[styles.row, own ? styles.right : styles.left]} testID={`chat.message.${key}`}>
      <View style={{ maxWidth, alignItems: own ? 'flex-end' : 'flex-start' }}>
        <AppText style={[styles.label, { color: labelColor }]}>{senderLabel(message, own)}</AppText>
        {failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${NOT_SENT} ${str(message, 'content')}`}
            onPress={() => onRetry(str(message, 'localId'))}
            testID={`chat.retry.${key}`}
          >
            {bubble}
          </Pressable>
        ) : (
          bubble
        )}
        {failed ? (
          <View style={styles.meta}>
            <MaterialIcons name="error-outline" size={14} color={colors.failed} />
            <AppText style={[styles.small, { color: colors.failed }]}>{NOT_SENT}</AppText>
          </View>
        ) : null}
        {failed && typeof message.error === 'string' && message.error !== '' ? (
          <AppText style={[styles.small, styles.reason, { color: colors.failed }]} testID={`chat.refused.${key}`}>
            {message.error}
          </AppText>
        ) : failed ? null : sending ? (
          <AppText style={[styles.small, styles.italic, { color: colors.meta }]}>Sending...</AppText>
        ) : (
          <View style={styles.meta}>
            <AppText style={[styles.small, { color: colors.meta }]}>{formatAsWritten(str(message, 'createdAt'), 'HH:mm')}</AppText>
            {own ? (
              message.isRead === true ? (
                <Ionicons name="checkmark-done" size={16} color={colors.read} accessibilityLabel="Seen" testID={`chat.read.${key}`} />
              ) : (
                <Ionicons name="checkmark" size={16} color={colors.meta} accessibilityLabel="Sent" testID={`chat.sent.${key}`} />
              )
            ) : null}
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 4 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  label: { fontSize: 11, fontWeight: '600', marginBottom: 2, marginHorizontal: 4 },
  bubble: { borderTopLeftRadius: 16, borderTopRightRadius: 16, borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  content: { fontSize: 15, lineHeight: 20 },
  image: { height: 180, borderRadius: 8, marginBottom: 6 },
  broken: { alignItems: 'center', justifyContent: 'center' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2, marginHorizontal: 4 },
  small: { fontSize: 11 },
  italic: { fontStyle: 'italic' },
  reason: { marginHorizontal: 4 },
});
