import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { useLoader } from '../../app/loader/LoaderProvider';
import { Header } from '../../components/Header';
import { ScreenFrame } from '../../components/ScreenFrame';
import type { LearnStackParamList } from '../../navigation/routes';
import type { RootState } from '../../store/createAppStore';
import { useAppDispatch } from '../../store/hooks';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { headingProps } from '../../theme/heading';
import { scale, verticalScale } from '../../theme/scale';
import { AnswerFooter } from './AnswerFooter';
import { AnswerSession } from './answerSession';
import { DiveDeeper } from './DiveDeeper';
import { StreamHandler } from './StreamHandler';

type Props = NativeStackScreenProps<LearnStackParamList, 'Answer'>;

export function Answer({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { showLoader, hideLoader } = useLoader();

  const [session] = useState(
    () =>
      new AnswerSession({
        title: route.params?.title ?? '',
        store,
        dispatch,
        showLoader,
        hideLoader,
        leave: () => {
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.navigate('Topics');
        },
      }),
  );
  const view = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const { title, reply, answerEmpty, isFemale, isMute, list, voicePending, streaming } = view;
  const { modalVisible } = view;

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  useFocusEffect(
    useCallback(() => {
      session.focusGained();
      return () => session.focusLost();
    }, [session]),
  );
  // The app's loader is drawn apart from this screen: it follows what was drawn here.
  useEffect(() => session.syncLoader(), [session, answerEmpty, modalVisible, list]);

  const onDiveDeeper = useCallback(() => void session.openDiveDeeper(), [session]);
  const onChoose = useCallback((text: string) => void session.chooseFollowUp(text), [session]);

  return (
    <ScreenFrame aboveTabBar testID="screen.answer">
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.page}
        testID="answer.page"
      >
        <Header isDivider menu onBack={session.handleBackPress} />
        <Text {...headingProps(2)} style={styles.title} testID="answer.title">
          {title}
        </Text>
        <StreamHandler paragraph={reply} />
        <AnswerFooter
          busy={voicePending || streaming}
          streaming={streaming}
          isFemale={isFemale}
          isMute={isMute}
          onDiveDeeper={onDiveDeeper}
          onVoice={session.setVoice}
          onMute={session.toggleMute}
        />
      </ScrollView>
      <DiveDeeper
        visibility={modalVisible}
        setVisibility={session.setModalVisible}
        list={list}
        onPress={onChoose}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, paddingBottom: verticalScale(20) },
  title: {
    fontFamily: fonts.bold,
    fontSize: scale(19),
    color: colors.brown,
    textAlign: 'center',
    paddingHorizontal: scale(16),
    marginBottom: verticalScale(10),
  },
});
