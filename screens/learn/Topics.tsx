import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { ListEmptyComponent } from '../../components/ListEmptyComponent';
import { SearchBar } from '../../components/SearchBar';
import { searchItems } from '../../components/searchItems';
import { catalogue } from '../../data/catalogue';
import type { LearnStackParamList } from '../../navigation/routes';
import { useIsPortrait } from '../../theme/isPortrait';
import { verticalScale } from '../../theme/scale';
import { ListPage, nestedListProps } from './ListPage';
import { ScrollArrow } from './ScrollArrow';
import { TOPIC_CARD_HEIGHT, TopicCard } from './TopicCard';
import { rowKeeper, useScrollArrow } from './useScrollArrow';
import { log } from '../../utils/log';

export type GridItem = { id: string; text: string };

type Props = NativeStackScreenProps<LearnStackParamList, 'Topics'>;

const PER_ROW = 2;
const SEPARATOR_MARGIN = verticalScale(8);
const ROW_LENGTH = TOPIC_CARD_HEIGHT + 2 * SEPARATOR_MARGIN;

// Kept beside the screen, so they outlive it: there is only ever one Topics screen.
let fullList: GridItem[] | undefined;
const firstVisibleRow = rowKeeper();

function readFullList(): GridItem[] {
  if (fullList) return fullList;
  try {
    fullList = catalogue.BentaraMenu.option.map(({ id, example }) => ({ id, text: example }));
    return fullList;
  } catch (error) {
    log.info('Topics loading error! ', error);
    return [];
  }
}

const getItemLayout = (_data: unknown, index: number) => ({
  length: ROW_LENGTH,
  offset: ROW_LENGTH * index,
  index,
});

const keyOf = (item: GridItem) => item.id;

export function Topics({ navigation }: Props) {
  const landscape = !useIsPortrait();
  const [all] = useState(readFullList);
  const [shown, setShown] = useState(all);
  const { list, arrow, listProps } = useScrollArrow<GridItem>({
    itemCount: shown.length,
    perRow: PER_ROW,
    firstVisibleRow,
  });

  // Every change filters the full list afresh.
  const search = useCallback(
    (text: string) => setShown(text ? searchItems(text, all) : all),
    [all],
  );

  const openTopic = useCallback(
    (item: GridItem) => {
      Keyboard.dismiss();
      const record = catalogue.BentaraMenu.option.find((topic) => topic.id === item.id);
      navigation.navigate('ExampleQuestions', {
        topic: item.text,
        questions: record?.examples.example ?? [],
      });
    },
    [navigation],
  );

  return (
    <ListPage
      landscape={landscape}
      style={landscape && styles.screenLandscape}
      showsVerticalScrollIndicator={false}
      testID="screen.topics"
    >
      <Header onBack={() => Keyboard.dismiss()} menu />
      <SearchBar onChangeText={search} testID="topics.search" />
      <FlatList
        ref={list}
        style={landscape ? styles.gridLandscape : styles.grid}
        data={shown}
        keyExtractor={keyOf}
        numColumns={PER_ROW}
        columnWrapperStyle={styles.row}
        renderItem={({ item }) => (
          <TopicCard
            text={item.text}
            onPress={() => openTopic(item)}
            testID={`topics.card.${item.id}`}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={ListEmptyComponent}
        getItemLayout={getItemLayout}
        {...listProps}
        onStartReachedThreshold={0.6}
        {...nestedListProps}
        testID="topics.grid"
      />
      {shown.length > 0 ? <ScrollArrow {...arrow} testID="topics.arrow" /> : null}
    </ListPage>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screenLandscape: { paddingVertical: verticalScale(10) },
  grid: { flex: 1 },
  gridLandscape: { height: verticalScale(120), flexGrow: 0 },
  row: { justifyContent: 'space-evenly' },
  separator: { marginVertical: SEPARATOR_MARGIN },
});
