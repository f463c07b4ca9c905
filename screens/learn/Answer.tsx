import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { useLoader } from '../../app/loader/LoaderProvider';
import { Header } from '../../components/Header';
import { ScreenFrame } from '../../components/ScreenFrame';
import type { LearnStackParamList } from '../../navigation/routes';
import type { RootState } from '../../store/createAppStore';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { scale, verticalScale } from '../../theme/scale';
import { AnswerFooter } from './AnswerFooter';
import { AnswerSession } from './answerSession';
import { DiveDeeper } from './DiveDeeper';
import { StreamHandler } from './StreamHandler';

type Props = NativeStackScreenProps<LearnStackParamList, 'Answer'>;

export function Answer({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const storedMute = useAppSelector((state) => state.general.isMute);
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
  const [view, setView] = useState(session.view);
  const { question, reply, answerEmpty, voices, sound, isFemale, isMute, list } = view;
  const { voicePending, streaming, modalVisible } = view;
  useEffect(() => session.attach(setView), [session]);

  // The screen's events; when one change sets off several, they run in this order.
  useEffect(() => session.questionChanged(question), [session, question]);
  useEffect(() => session.voiceChanged(isFemale), [session, isFemale]);
  useEffect(() => session.voicesChanged(), [session, voices]);
  useEffect(() => session.soundLoaded(), [session, sound]);
  useEffect(() => session.muteToggled(isMute), [session, isMute]);
  useEffect(() => session.storedMuteChanged(storedMute), [session, storedMute]);
  useFocusEffect(
    useCallback(() => {
      session.focusGained();
      return () => session.focusLost();
    }, [session]),
  );
  useEffect(() => session.loaderRule(), [session, answerEmpty, modalVisible, list]);
  useEffect(() => () => session.close(), [session]);

  const onDiveDeeper = useCallback(() => void session.diveDeeperStream(), [session]);
  const onChoose = useCallback((text: string) => void session.diveDeeperStream(text), [session]);

  return (
    <ScreenFrame aboveTabBar testID="screen.answer">
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.page}
        testID="answer.page"
      >
        <Header isDivider menu onBack={session.handleBackPress} />
        <Text style={styles.title} accessibilityRole="header" testID="answer.title">
          {question.title}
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
