import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { Header } from '../../components/Header';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopicHeader } from '../../components/Headings';
import type { TabParamList } from '../../navigation/routes';
import { getFirebaseIdToken } from '../../services/account';
import { chatAnswer, generateSID, type StreamHandle } from '../../services/ai';
import { failureTitles } from '../../texts/failureTitles';
import { labels } from '../../texts/labels';
import { screenTexts } from '../../texts/screenTexts';
import { errorJson } from '../../utils/errorJson';
import { saveChats } from '../../store/actions';
import type { RootState } from '../../store/createAppStore';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { ChatMessage } from '../../store/types';
import { translations } from '../../texts/translations';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { hitArea } from '../../theme/hitArea';
import { iconImages, iconNames } from '../../theme/icons';
import { scale, verticalScale } from '../../theme/scale';
import { noScrollAnchoring } from '../../theme/scrollAnchoring';
import { showToast } from '../../theme/toast';
import { clearAlert } from '../../utils/clearAlert';
import { checkNetworkConnection } from '../../utils/network';
import { AIAssistantGuide } from './AIAssistantGuide';
import { addQuestion, addReplyPiece, buildChatContext } from './chatContext';
import { ChatInput } from './ChatInput';
import { ChatViewer } from './ChatViewer';
import { STRIP_OVERHANG, SuggestionText, suggestions, type Suggestion } from './SuggestionText';
import { log } from '../../utils/log';

type Props = BottomTabScreenProps<TabParamList, 'AI'>;

export function ChatScreen({ navigation }: Props) {
  const appStore = useStore<RootState>();
  const dispatch = useAppDispatch();
  // Read once: from here on the screen holds the conversation and only writes it back.
  const [chatinfo, setChatinfo] = useState<ChatMessage[]>(() => appStore.getState().chats.chat);
  const [text, setText] = useState('');
  const [isTyping, setIsTyping] = useState(false);
  const [loader, setLoader] = useState(false);
  const [guideVisible, setGuideVisible] = useState(false);
  const [sID] = useState(() => generateSID(26));
  const storedChat = useAppSelector((state) => state.chats.chat);
  // The conversation as this screen last read or wrote it in the store. Any other came from
  // elsewhere (another tab of the web app) and is taken as it is, asking nothing itself.
  const known = useRef(chatinfo);
  const taken = useRef<ChatMessage[] | null>(null);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const stream = useRef<StreamHandle | null>(null);
  // Every request, every clearing and the screen's closing start a new turn. Callbacks of an
  // earlier turn are dropped, so nothing of a stopped reply reaches the conversation.
  const turn = useRef(0);

  const stopReply = useCallback(() => {
    turn.current += 1;
    stream.current?.close();
    stream.current = null;
  }, []);

  const renderMessage = useCallback((piece: string) => {
    setIsTyping(false);
    setLoader(true);
    setChatinfo((conversation) => addReplyPiece(conversation, piece));
  }, []);

  const onFinish = useCallback(() => {
    setLoader(false);
    // A reply that ended without any text must not leave the dots running.
    setIsTyping(false);
  }, []);

  const processResponse = useCallback(
    async (conversation: ChatMessage[]) => {
      // One reply at a time: a question sent before the last one was answered gets a reply
      // that has both in its context.
      stopReply();
      const mine = turn.current;
      const current = () => turn.current === mine;
      setIsTyping(true);
      try {
        const token = (await getFirebaseIdToken()) ?? '';
        if (!current()) return;
        const uid = appStore.getState().user.user?.uid ?? '';
        stream.current = chatAnswer(
          buildChatContext(conversation),
          token,
          uid,
          sID,
          (on) => current() && setIsTyping(on),
          (piece) => current() && renderMessage(piece),
          () => current() && onFinish(),
        );
      } catch (error) {
        log.info('Error in chatResponse:', error);
        showToast('error', failureTitles.chatResponse(errorJson(error)), 'bottom', 1);
        if (current()) setIsTyping(false);
      }
    },
    [appStore, sID, stopReply, renderMessage, onFinish],
  );

  // Before the saving below, so that this screen's own write is known when the store shows it.
  useEffect(() => {
    if (storedChat === known.current) return;
    known.current = storedChat;
    taken.current = storedChat;
    // Its own reply stops: the conversation it belonged to is not this one any more.
    stopReply();
    setIsTyping(false);
    setLoader(false);
    setChatinfo(storedChat);
  }, [storedChat, stopReply]);

  // Every change is saved; a conversation that ends in a question gets its answer. The timer
  // goes when the conversation changes again first, or the screen closes.
  useEffect(() => {
    // The conversation as the store holds it needs no writing back: with a long one, that
    // write is most of what opening the screen costs.
    if (chatinfo !== appStore.getState().chats.chat) {
      known.current = chatinfo;
      dispatch(saveChats(chatinfo));
    }
    if (chatinfo === taken.current || chatinfo[0]?.sender !== true) return;
    const timer = setTimeout(() => void processResponse(chatinfo), 0);
    return () => clearTimeout(timer);
  }, [appStore, chatinfo, dispatch, processResponse]);

  useEffect(() => stopReply, [stopReply]);

  // In landscape the page is taller than the window: it opens at its end, the field in sight,
  // goes back there whenever its frame changes (turned, or shrunk by the keyboard), and with
  // every message sent, as the list goes to the newest. At once: the browser drops a smooth
  // scroll of the page when the list starts its own.
  const page = useRef<ScrollView>(null);
  const keepEnd = useCallback(() => {
    if (landscape) page.current?.scrollToEnd({ animated: false });
  }, [landscape]);

  // Where the page leaves the list at least LIST_LEAST in landscape (a tablet), the list takes
  // that room instead of its fixed height: the page then holds the header and the field both.
  const [listRoom, setListRoom] = useState<number | null>(null);
  const frameHeight = useRef<number | null>(null);
  const restHeight = useRef<number | null>(null);
  const listHeight = listRoom ?? LIST_HEIGHT;
  const fitList = useCallback(() => {
    if (frameHeight.current === null || restHeight.current === null) return;
    const room = Math.floor(frameHeight.current - restHeight.current);
    setListRoom(room >= LIST_LEAST ? room : null);
  }, []);
  const onPageLayout = useCallback(
    (event: LayoutChangeEvent) => {
      frameHeight.current = event.nativeEvent.layout.height;
      if (landscape) fitList();
      keepEnd();
    },
    [landscape, fitList, keepEnd],
  );
  const onPageContentSize = useCallback(
    (_width: number, height: number) => {
      // Measured with the list as this render draws it.
      if (landscape) {
        restHeight.current = height - listHeight;
        fitList();
      }
      keepEnd();
    },
    [landscape, listHeight, fitList, keepEnd],
  );

  const sendMsg = useCallback(
    async (spoken?: string) => {
      Keyboard.dismiss();
      const message = spoken ?? text;
      if (!(await checkNetworkConnection(true))) return;
      // Not trimmed: blanks are sent as they are.
      if (message === '') return;
      setChatinfo((conversation) => addQuestion(conversation, message));
      setText('');
      keepEnd();
    },
    [text, keepEnd],
  );

  const onSend = useCallback((spoken?: string) => void sendMsg(spoken), [sendMsg]);

  const clearAll = useCallback(() => {
    Keyboard.dismiss();
    clearAlert(() => {
      stopReply();
      setIsTyping(false);
      setText('');
      const empty: ChatMessage[] = [];
      known.current = empty;
      setChatinfo(empty);
      dispatch(saveChats(empty));
      setLoader(false);
    });
  }, [dispatch, stopReply]);

  const insertSuggestion = useCallback((suggestion: Suggestion) => {
    Keyboard.dismiss();
    setText(suggestion.text);
  }, []);

  const showGuide = useCallback(() => {
    Keyboard.dismiss();
    setGuideVisible(true);
  }, []);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <ScreenFrame aboveTabBar avoidKeyboard>
      {/* In portrait the content is exactly the room the screen has, and the list takes what
          the title and the input leave; in landscape all of it scrolls. One tree for both, so
          turning the phone keeps the field and the chips as they are. */}
      <ScrollView
        ref={page}
        style={noScrollAnchoring}
        contentContainerStyle={landscape ? styles.landscape : styles.portrait}
        scrollEnabled={landscape}
        onLayout={onPageLayout}
        onContentSizeChange={onPageContentSize}
        keyboardShouldPersistTaps="handled"
        testID="screen.chat"
      >
        <TitleBar
          empty={chatinfo.length === 0}
          onBack={goBack}
          onInfo={showGuide}
          onReload={clearAll}
        />
        <ChatViewer
          chatinfo={chatinfo}
          isTyping={isTyping}
          containerStyle={landscape ? { height: listHeight } : styles.viewerPortrait}
        />
        <View style={styles.inputArea}>
          <ChatInput value={text} setValue={setText} loader={loader} onPress={onSend} />
          <SuggestionText data={suggestions} onPress={insertSuggestion} />
        </View>
        <AIAssistantGuide isVisible={guideVisible} setVisibility={setGuideVisible} />
      </ScrollView>
    </ScreenFrame>
  );
}

type TitleBarProps = {
  empty: boolean;
  onBack: () => void;
  onInfo: () => void;
  onReload: () => void;
};

// Apart from the list, so a streamed piece does not draw the header again.
const TitleBar = memo(function TitleBar({ empty, onBack, onInfo, onReload }: TitleBarProps) {
  return (
    <>
      <Header isDivider menu onBack={onBack} />
      <View style={styles.titleRow}>
        <Pressable
          onPress={onInfo}
          style={styles.info}
          accessibilityRole="button"
          accessibilityLabel={labels.aboutAssistant}
          testID="chat.info"
        >
          <View style={styles.infoRing}>
            <Text style={styles.infoText}>{screenTexts.infoMark}</Text>
          </View>
        </Pressable>
        <View style={styles.title}>
          <TopicHeader text={translations.chatScreenTitle} />
        </View>
        <Pressable
          onPress={onReload}
          disabled={empty}
          style={[styles.reload, empty && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel={labels.clearChat}
          accessibilityState={{ disabled: empty }}
          testID="chat.reload"
        >
          <Image source={iconImages[iconNames.RELOAD]} style={styles.reloadIcon} />
        </Pressable>
      </View>
    </>
  );
});

const INFO_SIZE = scale(20);
// The list's height in landscape, and the least room it takes instead (less shows too little).
const LIST_HEIGHT = verticalScale(200);
const LIST_LEAST = verticalScale(100);
const RELOAD_SIZE = 22;
// Room for the chips' targets below their strip: reaching past the page's end, they would
// make it scroll when one takes the focus.
const PAGE_BOTTOM = Math.max(verticalScale(6), STRIP_OVERHANG);

const styles = StyleSheet.create({
  // flex, not flexGrow: a growing content box would take the list's whole height.
  portrait: { flex: 1, paddingHorizontal: scale(12), paddingBottom: PAGE_BOTTOM },
  landscape: { paddingHorizontal: scale(12), paddingBottom: PAGE_BOTTOM },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: verticalScale(8),
  },
  // The target is wider than the drawn ring, which is the padding box's inner circle.
  info: hitArea(INFO_SIZE),
  infoRing: {
    width: INFO_SIZE,
    height: INFO_SIZE,
    borderRadius: INFO_SIZE / 2,
    borderWidth: 1.5,
    borderColor: colors.brown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: { fontFamily: fonts.bold, fontSize: scale(12), color: colors.brown },
  title: { flex: 1 },
  reload: hitArea(RELOAD_SIZE, RELOAD_SIZE, scale(4)),
  reloadIcon: { width: RELOAD_SIZE, height: RELOAD_SIZE, resizeMode: 'contain' },
  disabled: { opacity: 0.4 },
  viewerPortrait: { flex: 1 },
  inputArea: {
    height: verticalScale(80),
    justifyContent: 'space-evenly',
    marginTop: verticalScale(6),
  },
});
