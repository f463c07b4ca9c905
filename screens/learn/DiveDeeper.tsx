import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { ListItem } from '../../components/ListItem';
import { ModalLayer } from '../../components/ModalLayer';
import { TopicHeader } from '../../components/Headings';
import { composedTexts } from '../../texts/composedTexts';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { scale, verticalScale } from '../../theme/scale';
import { checkNetworkConnection } from '../../utils/network';

/** A follow-up question: its place in the service's list, and its cleaned text. */
export type FollowUp = { id: number; text: string };

export type DiveDeeperProps = {
  visibility?: boolean;
  setVisibility: (visible: boolean) => void;
  list: readonly FollowUp[];
  /** Called with the chosen question's text. */
  onPress: (question: string) => void;
};

const keyOf = (item: FollowUp) => String(item.id);

export function DiveDeeper({ visibility = false, setVisibility, list, onPress }: DiveDeeperProps) {
  const insets = useSafeAreaInsets();
  const choose = async (item: FollowUp) => {
    // Offline, the toast says so and the list stays open.
    if (!(await checkNetworkConnection(true))) return;
    onPress(item.text);
    setVisibility(false);
  };

  return (
    <ModalLayer
      transparent
      animationType="fade"
      visible={visibility}
      onRequestClose={() => setVisibility(false)}
    >
      {/* The panel reaches nearly to the edges: it keeps the safe area's margins too. */}
      <View
        style={[
          styles.layer,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        testID="divedeeper.modal"
      >
        <View style={styles.panel}>
          <TopicHeader text={composedTexts.diveDeeperTitle} />
          <FlatList
            data={list}
            keyExtractor={keyOf}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            renderItem={({ item }) => (
              <ListItem
                text={item.text}
                onPress={() => void choose(item)}
                bgStyle={styles.row}
                testID={`divedeeper.item.${item.id}`}
              />
            )}
          />
          <View style={styles.close}>
            <Button
              text={translations.close}
              buttonTypes="semiSmall"
              onPress={() => setVisibility(false)}
              testID="divedeeper.close"
            />
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.modalBackground },
  panel: {
    flex: 1,
    marginVertical: verticalScale(45),
    marginHorizontal: scale(15),
    paddingTop: verticalScale(12),
    paddingHorizontal: scale(10),
    backgroundColor: colors.modal,
    borderColor: colors.reddishGray,
    borderWidth: 2,
    borderRadius: 12,
  },
  list: { flex: 1, marginTop: verticalScale(8) },
  listContent: { paddingBottom: verticalScale(15) },
  row: {
    backgroundColor: colors.lightGray,
    marginTop: verticalScale(5),
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  close: { alignItems: 'center', paddingVertical: verticalScale(10) },
});
