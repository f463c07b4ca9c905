import { failureTitles } from '../../texts/failureTitles';
import { flavor } from '../../texts/flavor';
import { showToast } from '../../theme/toast';
import { errorJson } from '../../utils/errorJson';
import { errorMessage, streamErrorRecord } from './errors';
import { parseStreamEvent, replyPiece } from './events';
import { HOST } from './host';
import { noStream, openEventStream, type EventStream, type StreamHandle } from './stream';
import { log } from '../../utils/log';

/** The chat's address: keys in the order the service expects, values as they are. */
export function chatAddress(token: string, uid: string, sID: string): string {
  return `${HOST}?_a=getData&params_id=1&token=${token}&fuid=${uid}&stream=true&sID=${sID}`;
}

/** The chat's body; the service wants a prompt of at least 4 characters. */
export function chatBody(context: string): string {
  return JSON.stringify({ prompt: context.padStart(4, ' '), lang_id: flavor.flavorId });
}

/**
 * Opens the chat's reply stream: `onPiece` gets each piece of the reply in order, `onEnd`
 * runs once the reply is over or the stream failed. Never throws.
 */
export function chatAnswer(
  context: string,
  token: string,
  uid: string,
  sID: string,
  setTyping: (on: boolean) => void,
  onPiece: (piece: string) => void,
  onEnd: () => void,
): StreamHandle {
  let opened: EventStream | undefined;
  try {
    const stream = openEventStream(chatAddress(token, uid, sID), chatBody(context), sID);
    opened = stream;
    setTyping(true);
    stream.addEventListener('message', (message) => {
      const event = parseStreamEvent(message.data);
      if (!event) return;
      const last = event.end === true;
      if (last) {
        log.info('event closed');
        stream.close();
      }
      log.debug('response 2', event);
      const piece = replyPiece(event);
      if (piece) onPiece(piece);
      // After the last piece: the screen switches its receiving state on with every piece,
      // so the end must come after it or the send control never returns.
      if (last) onEnd();
    });
    stream.addEventListener('error', (error) => {
      stream.close();
      const record = streamErrorRecord(error);
      log.error('Error in chatAnswer API:', record);
      showToast('error', failureTitles.chatEvent(JSON.stringify(record)), 'bottom', 1);
      setTyping(false);
      onEnd();
    });
    stream.addEventListener('open', () => {
      log.info('Connection opened');
    });
    stream.addEventListener('end', () => {
      log.info('Connection closed');
      setTyping(false);
      stream.close();
      onEnd();
    });
    return stream;
  } catch (error) {
    opened?.close();
    log.error('Error in catch in chatAnswer API:', errorMessage(error));
    showToast('error', failureTitles.chat(errorJson(error)), 'bottom', 1);
    setTyping(false);
    return noStream;
  }
}
