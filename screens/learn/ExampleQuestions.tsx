import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Header } from '../../components/Header';
import { ListEmptyComponent } from '../../components/ListEmptyComponent';
import { ListItem } from '../../components/ListItem';
import { SearchBar } from '../../components/SearchBar';
import { searchItems } from '../../components/searchItems';
import { TopicHeader } from '../../components/Headings';
import type { ExampleEntry } from '../../data/catalogue';
import type { LearnStackParamList } from '../../navigation/routes';
import { scale, verticalScale } from '../../theme/scale';
import { checkNetworkConnection } from '../../utils/network';
import { ListPage, nestedListProps } from './ListPage';
import { ScrollArrow } from './ScrollArrow';
import { useScrollArrow } from './useScrollArrow';

type Props = NativeStackScreenProps<LearnStackParamList, 'ExampleQuestions'>;

/** A question of the list; `key` keeps two entries with the same text apart. */
export type QuestionItem = { key: string; text: string };

// The first entry invites the learner to ask; it is not a question.
export function questionItems(questions: readonly ExampleEntry[] | undefined): QuestionItem[] {
  return (questions ?? [])
    .map((entry, index) => ({ key: String(index), text: entry?._ ?? '' }))
    .slice(1);
}

const keyOf = (item: QuestionItem) => item.key;

export function ExampleQuestions({ navigation, route }: Props) {
  const topic = route.params?.topic ?? '';
  const [all] = useState(() => questionItems(route.params?.questions));
  const [shown, setShown] = useState(all);
  const { list, arrow, listProps } = useScrollArrow<QuestionItem>({
    itemCount: shown.length,
    perRow: 1,
  });
  const { width, height } = useWindowDimensions();
  const landscape = height < width;

  const search = useCallback(
    (text: string) => setShown(text ? searchItems(text, all) : all),
    [all],
  );

  const choose = async (item: QuestionItem) => {
    // Offline, the toast has told the learner; the screen stays as it is.
    if (!(await checkNetworkConnection(true))) return;
    navigation.navigate('Answer', { title: item.text });
  };

  // Rows differ in height, so a row far outside the drawn window is reached in two steps.
  const onScrollToIndexFailed = ({
    index,
    averageItemLength,
  }: {
    index: number;
    averageItemLength: number;
  }) => {
    list.current?.scrollToOffset({ offset: index * averageItemLength, animated: true });
    setTimeout(() => {
      if (index < shown.length) list.current?.scrollToIndex({ index, animated: true });
    }, 100);
  };

  return (
    <ListPage
      landscape={landscape}
      style={!landscape && styles.screenPortrait}
      testID="screen.examplequestions"
    >
      <Header isDivider menu onBack={() => navigation.goBack()} />
      <TopicHeader text={topic} size={scale(20)} />
      <SearchBar onChangeText={search} testID="questions.search" />
      <FlatList
        ref={list}
        style={landscape ? styles.listLandscape : styles.list}
        contentContainerStyle={styles.listContent}
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <ListItem
            text={item.text}
            onPress={() => void choose(item)}
            textStyle={styles.itemText}
            testID={`questions.item.${item.key}`}
          />
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={ListEmptyComponent}
        {...listProps}
        onScrollToIndexFailed={onScrollToIndexFailed}
        {...nestedListProps}
        testID="questions.list"
      />
      {shown.length > 0 ? <ScrollArrow {...arrow} testID="questions.arrow" /> : null}
    </ListPage>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screenPortrait: { paddingBottom: verticalScale(10) },
  list: { flex: 1 },
  listLandscape: { height: verticalScale(110), flexGrow: 0, marginTop: verticalScale(15) },
  listContent: { paddingHorizontal: scale(16) },
  itemText: { textAlign: 'left' },
  separator: { marginVertical: verticalScale(4) },
});
