/*
 * Draws one chat message as a sender label, a bubble with an optional picture, and a note below
 * it. The message's state picks the note: failure first, then sending, then the time, with a tick
 * on own messages. `bubbleShape` names the same states in the same order, so a new state or layout
 * branch has to be added to both. The component is memoised on shallow prop equality, so a changed
 * message must arrive as a new object; one mutated in place would not be redrawn.
 */
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { memo, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { str } from '@/utils/json';
import { timeOf, type BubbleLook } from './bubbleLook';
import { imageOf, isStaff, keyOf, senderLabel, type Message } from './chatThread';

export const NOT_SENT = 'Not sent. Tap to retry.';

interface Props {
  message: Message;
  own: boolean;
  look: BubbleLook;
  /**
   * Receives the `localId`, the id a message has before the backend stores it.
   */
  onRetry: (localId: string) => void;
}

function ChatImage({ uri, look }: { uri: string; look: BubbleLook }) {
  // This stays true until the component is remounted. The parent keys it by uri, so a new address
  // gets a fresh attempt.
  const [broken, setBroken] = useState(false);
  if (broken) {
    // Keeps `look.image` so the placeholder takes the picture's 180 height and the row does not
    // jump.
    return (
      <View style={[look.image, look.broken]} accessibilityLabel="Image could not be loaded">
        <MaterialIcons name="broken-image" size={40} color={look.colors.imageBroken} />
      </View>
    );
  }
  return <Image source={{ uri }} style={look.image} resizeMode="cover" accessibilityLabel="Chat image" onError={() => setBroken(true)} />;
}

/** The shape of a message's views: two messages of one shape differ in their text and colours alone. */
export function bubbleShape(message: Message, own: boolean): string {
  // An own failed message with a picture gives "own failed image".
  const state = message.failed === true ? ' failed' : message.isSending === true ? ' sending' : '';
  return `${own ? 'own' : 'other'}${state}${imageOf(message) ? ' image' : ''}`;
}

/**
 * One message of the trade chat; drawn again only when its own record changes. Its parts carry
 * the look's compiled styles and as few views as the layout needs: a fling draws many at once.
 */
export const MessageBubble = memo(function MessageBubble({ message, own, look, onRetry }: Props) {
  const key = keyOf(message);
  const sending = message.isSending === true;
  const failed = message.failed === true;
  const image = imageOf(message);
  const side = own ? look.own : look.other;
  const content = str(message, 'content');
  // Built once here because a failed message wraps this same bubble in a retry button, while
  // others show it bare.
  const bubble = (
    <View style={own && sending ? [side.bubble, look.sending] : side.bubble}>
      {image ? <ChatImage key={image} uri={image} look={look} /> : null}
      <Text style={side.content}>{content}</Text>
    </View>
  );
  let under: React.ReactNode;
  if (failed) {
    under = (
      <>
        <View style={look.meta}>
          <MaterialIcons name="error-outline" size={14} color={look.colors.failed} />
          <Text style={look.failed}>{NOT_SENT}</Text>
        </View>
        {typeof message.error === 'string' && message.error !== '' ? (
          <Text style={look.reason} testID={`chat.refused.${key}`}>
            {message.error}
          </Text>
        ) : null}
      </>
    );
  } else if (sending) {
    under = <Text style={look.sendingNote}>Sending...</Text>;
  } else if (own) {
    under = (
      <View style={look.meta}>
        <Text style={look.time}>{timeOf(message)}</Text>
        {message.isRead === true ? (
          <Ionicons name="checkmark-done" size={16} color={look.colors.read} accessibilityLabel="Seen" testID={`chat.read.${key}`} />
        ) : (
          <Ionicons name="checkmark" size={16} color={look.colors.meta} accessibilityLabel="Sent" testID={`chat.sent.${key}`} />
        )}
      </View>
    );
  } else {
    under = <Text style={look.timeAlone}>{timeOf(message)}</Text>;
  }
  return (
    <View style={side.row} testID={`chat.message.${key}`}>
      <Text style={!own && isStaff(message) ? [side.label, look.staffLabel] : side.label}>{senderLabel(message, own)}</Text>
      {failed ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${NOT_SENT} ${content}`} onPress={() => onRetry(str(message, 'localId'))} testID={`chat.retry.${key}`}>
          {bubble}
        </Pressable>
      ) : (
        bubble
      )}
      {under}
    </View>
  );
});
