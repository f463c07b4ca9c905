import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalLayer } from '../../components/ModalLayer';
import { guideSections } from '../../texts/assistantGuide';
import { labels } from '../../texts/labels';
import { screenTexts } from '../../texts/screenTexts';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { headingProps } from '../../theme/heading';
import { scale, verticalScale } from '../../theme/scale';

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
                    <Text style={styles.bullet}>{screenTexts.bullet}</Text>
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
            accessibilityLabel={labels.closeGuide}
            testID="chat.guide.close"
          >
            <Text style={styles.closeText}>{screenTexts.closeMark}</Text>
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
