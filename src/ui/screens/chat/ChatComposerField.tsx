import React, { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type NativeSyntheticEvent, type StyleProp, type TextInputKeyPressEventData, type TextStyle } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AppText } from '@/ui/widgets/AppText';

/** The backend refuses longer chat and support messages. */
export const MESSAGE_LIMIT = 2000;
/** From here on the field shows how many characters are left. */
export const COUNTER_FROM = MESSAGE_LIMIT - 200;

export const charactersLeftText = (left: number) => (left === 1 ? '1 character left' : `${left} characters left`);

const LINE = 20;
/** Vertical padding and border of the field. */
const FIELD_PADDING = 24;
const FIELD_MIN = LINE + FIELD_PADDING;
const FIELD_MAX = 4 * LINE + FIELD_PADDING;

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter on a hardware keyboard (Shift+Enter breaks the line). */
  onSend: () => void;
  placeholder: string;
  testID: string;
  autoCapitalize?: 'none' | 'sentences';
  style?: StyleProp<TextStyle>;
}

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & { preventDefault?: () => void };

/**
 * A chat's message field: one to four lines, never longer than the backend takes, with the
 * characters left shown near the limit. On the web Enter sends and Shift+Enter breaks the line.
 */
export function ChatComposerField({ value, onChangeText, onSend, placeholder, testID, autoCapitalize, style }: Props) {
  const { palette } = useTheme();
  const [height, setHeight] = useState(FIELD_MIN);
  const left = MESSAGE_LIMIT - value.length;
  const onKeyPress = (e: KeyEvent) => {
    if (Platform.OS !== 'web') return;
    const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
    e.preventDefault?.();
    onSend();
  };
  return (
    <View style={styles.wrap}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        maxLength={MESSAGE_LIMIT}
        placeholder={placeholder}
        placeholderTextColor={palette.textMuted}
        autoCapitalize={autoCapitalize}
        multiline
        numberOfLines={1}
        // Grows with the text from one to four lines; the browser's field does not size itself
        // (its content height is the text area's scroll height, padding included).
        onContentSizeChange={
          Platform.OS === 'web' ? (e) => setHeight(Math.min(FIELD_MAX, Math.max(FIELD_MIN, Math.ceil(e.nativeEvent.contentSize.height) + 2))) : undefined
        }
        style={[
          styles.field,
          Platform.OS === 'web' ? { height } : null,
          { color: palette.text, backgroundColor: palette.background, borderColor: palette.divider },
          style,
        ]}
        accessibilityLabel="Message"
        accessibilityHint={Platform.OS === 'web' ? 'Enter sends, Shift+Enter starts a new line' : undefined}
        testID={testID}
      />
      {left <= MESSAGE_LIMIT - COUNTER_FROM ? (
        <AppText style={[styles.counter, { color: left === 0 ? palette.danger : palette.textMuted }]} accessibilityLiveRegion="polite" testID={`${testID}.left`}>
          {charactersLeftText(left)}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  field: { minHeight: FIELD_MIN, maxHeight: FIELD_MAX, borderWidth: 1, borderRadius: 22, paddingHorizontal: 14, paddingTop: 11, paddingBottom: 11, fontSize: 15, lineHeight: LINE },
  counter: { fontSize: 12, marginTop: 2, marginLeft: 14 },
});
