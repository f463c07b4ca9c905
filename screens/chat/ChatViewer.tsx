import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { blockElements, useFormattedReply } from '../../components/FormatBoldAndHeading';
import { replyBlocks } from '../../components/formatReply';
import type { ChatMessage } from '../../store/types';
import { labels } from '../../texts/labels';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { hitArea } from '../../theme/hitArea';
import { Ionicons } from '../../theme/Ionicons';
import { scale, verticalScale } from '../../theme/scale';
import { copyText } from '../../utils/clipboard';
import { TypingDots } from './TypingDots';

export type ChatViewerProps = {
  /** The conversation, newest message first. */
  chatinfo: readonly ChatMessage[];
  /** Shows the typing dots under the newest message. */
  isTyping: boolean;
  /** The list's box: the room left over in portrait, the fixed height in landscape. */
  containerStyle?: StyleProp<ViewStyle>;
};

type BubbleProps = { message: string; sender: boolean; position: number };

// Memoised on the text: while a reply streams only the newest bubble draws again, and its
// formatter redoes only the end of the text.
// A screen reader's long press copies the reply too, as a finger's does.
const copyActions = [{ name: 'longpress', label: labels.copyReply }];

const Bubble = memo(function Bubble({ message, sender, position }: BubbleProps) {
  const formatted = useFormattedReply(message);
  const paragraphs = <View>{blockElements(replyBlocks(formatted), styles.text)}</View>;
  if (sender) {
    return (
      <View style={[styles.bubble, styles.user]} testID={`chat.message.${position}`}>
        {paragraphs}
      </View>
    );
  }
  const copy = () => void copyText(message);
  return (
    <View style={styles.assistantRow}>
      <Pressable
        onLongPress={copy}
        accessibilityActions={copyActions}
        onAccessibilityAction={copy}
        style={[styles.bubble, styles.assistant]}
        testID={`chat.message.${position}`}
      >
        {paragraphs}
      </Pressable>
      <Pressable
        onPress={copy}
        style={styles.copy}
        accessibilityRole="button"
        accessibilityLabel={labels.copyReply}
        testID={`chat.copy.${position}`}
      >
        <Ionicons name="copy-outline" size={COPY_SIZE} color={colors.mediumGray} />
      </Pressable>
    </View>
  );
});

export function ChatViewer({ chatinfo, isTyping, containerStyle }: ChatViewerProps) {
  const count = chatinfo.length;
  const list = useRef<FlatList<ChatMessage>>(null);
  // A question just sent brings the list back to the newest message. A reply only grows at
  // the bottom: followed there, and left alone while the learner reads further up.
  const asked = count > 0 && chatinfo[0].sender;
  useEffect(() => {
    if (asked) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [asked, count]);
  // Counted from the oldest message, so a new message leaves the others' keys alone.
  const keyOf = useCallback(
    (_item: ChatMessage, index: number) => String(count - 1 - index),
    [count],
  );
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item, index }) => (
      <Bubble message={item.message} sender={item.sender} position={count - 1 - index} />
    ),
    [count],
  );

  return (
    <View style={[styles.box, containerStyle]} testID="chat.viewer">
      <FlatList
        ref={list}
        // Inverted: the first entry, the newest message, stands at the bottom.
        inverted
        data={chatinfo}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // The header of an inverted list is drawn under the newest message.
        ListHeaderComponent={isTyping ? TypingDots : null}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="chat.list"
      />
    </View>
  );
}

const COPY_SIZE = 20;
const copyArea = hitArea(COPY_SIZE, COPY_SIZE, scale(6));

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(16),
    backgroundColor: colors.chatBackground,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: scale(10), paddingVertical: verticalScale(8) },
  bubble: {
    maxWidth: '80%',
    borderWidth: 1,
    borderRadius: scale(14),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    marginVertical: verticalScale(4),
  },
  user: {
    alignSelf: 'flex-end',
    borderColor: colors.orange,
    backgroundColor: colors.lightOrange,
    borderBottomRightRadius: 0,
  },
  assistantRow: { flexDirection: 'row', alignItems: 'flex-start' },
  assistant: {
    borderColor: colors.border,
    backgroundColor: colors.lightGray,
    borderTopLeftRadius: 0,
  },
  copy: { ...copyArea, marginTop: copyArea.marginTop + verticalScale(4) },
  text: { fontFamily: fonts.medium, fontSize: scale(14), color: colors.darkGray },
});
