import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalLayer } from '../../components/ModalLayer';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { headingProps } from '../../theme/heading';
import { scale, verticalScale } from '../../theme/scale';

export type GuideSection = { heading: string; paragraph?: string; points?: string[] };

// The same English guide in every build.
export const guideSections: readonly GuideSection[] = [
  {
    heading: 'AI Assistant Feature Guide',
    paragraph:
      'Welcome! The AI Assistant is here to help you and to answer your grammar questions. ' +
      'This short guide shows you how to get the most out of it.',
  },
  {
    heading: 'Interacting with the AI Assistant:',
    points: [
      'Type your question into the chat input at the bottom of the screen, or tap the microphone and speak it.',
      'Ask in plain, natural language: the assistant understands everyday wording.',
      'The assistant answers with helpful information and takes the whole conversation so far into account.',
      'Ask again whenever you want more detail, or follow up on any part of an answer.',
      'Suggested phrases stand right under the chat input.',
      'Tap a suggestion to put it into your message, then edit it or send it as it is.',
    ],
  },
  {
    heading: 'Enhancing Your Experience:',
    points: [
      'Ask clear and specific questions: the more precisely you describe what you want to know, the better the answer.',
      'Mention the words or sentences you are unsure about, so the assistant knows what to look at.',
      'Follow-up questions on an answer are welcome: ask for examples, exceptions or a simpler explanation.',
      'The assistant keeps the context of your conversation, so you do not need to repeat yourself.',
    ],
  },
  {
    heading: 'Additional Features:',
    points: [
      'Tap the "Reload" icon at the top right to start a new conversation; this clears the chat history.',
    ],
  },
  {
    heading: 'Troubleshooting:',
    points: [
      'If the assistant misunderstands you, rephrase your question or add more context.',
      'If you run into a problem or get an unexpected answer, please report it to our support team.',
    ],
  },
  {
    heading: 'Privacy and Security:',
    points: [
      'Your privacy is our priority: the assistant handles your information securely and processes only what it needs to answer you.',
    ],
  },
  {
    heading: 'Feedback:',
    points: [
      'We would love to hear what you think of the AI Assistant.',
      'Suggestions and features you would like to see are always welcome.',
    ],
  },
  {
    heading: 'Thank you for using our AI Assistant feature!',
    paragraph: 'We hope it helps you learn and enjoy every step of the way.',
  },
];

export type AIAssistantGuideProps = {
  /** Whether the guide is shown. */
  isVisible: boolean;
  /** The holder's setter of `isVisible`; the close control calls it with false. */
  setVisibility: (visible: boolean) => void;
};

// Closed only by its own control: a tap beside the card or a back press does nothing.
const ignore = () => {};

export function AIAssistantGuide({ isVisible, setVisibility }: AIAssistantGuideProps) {
  return (
    <ModalLayer transparent visible={isVisible} animationType="slide" onRequestClose={ignore}>
      <View style={styles.screen} testID="chat.guide">
        <View style={styles.dim} />
        <View style={styles.card}>
          {/* Focusable, so the keyboard can scroll it: nothing inside takes the focus. */}
          <ScrollView contentContainerStyle={styles.content} focusable>
            {guideSections.map((section) => (
              <View key={section.heading} style={styles.section}>
                <Text {...headingProps(2)} style={styles.heading}>
                  {section.heading}
                </Text>
                {section.paragraph ? <Text style={styles.body}>{section.paragraph}</Text> : null}
                {section.points?.map((point) => (
                  <Text key={point} style={styles.body}>
                    <Text style={styles.bullet}>{'• '}</Text>
                    {point}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
          <Pressable
            style={styles.close}
            onPress={() => setVisibility(false)}
            accessibilityRole="button"
            accessibilityLabel="Close the guide"
            testID="chat.guide.close"
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
        </View>
      </View>
    </ModalLayer>
  );
}

const CLOSE_REACH = scale(12);

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, opacity: 0.5 },
  card: {
    width: '80%',
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: scale(16),
  },
  content: { padding: scale(18) },
  section: { marginBottom: verticalScale(12) },
  heading: {
    fontFamily: fonts.extraBold,
    fontSize: scale(16),
    color: colors.reddishGray,
    marginBottom: verticalScale(4),
  },
  body: {
    fontFamily: fonts.medium,
    fontSize: scale(14),
    color: colors.darkGray,
    marginBottom: verticalScale(3),
  },
  bullet: { fontFamily: fonts.bold },
  close: {
    position: 'absolute',
    top: -CLOSE_REACH,
    right: -CLOSE_REACH,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(4),
    borderRadius: scale(14),
    backgroundColor: colors.orange,
  },
  closeText: { fontFamily: fonts.bold, fontSize: scale(14), color: colors.white },
});
