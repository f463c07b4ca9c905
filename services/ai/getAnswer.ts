import { failureTitles } from '../../texts/failureTitles';
import { showToast } from '../../theme/toast';
import { errorJson } from '../../utils/errorJson';
import { errorMessage, streamErrorRecord } from './errors';
import { parseStreamEvent, type StreamEvent } from './events';
import { noStream, openEventStream, type EventStream, type StreamHandle } from './stream';
import { log } from '../../utils/log';

type Flag = (on: boolean) => void;

/**
 * Opens the Answer screen's stream. Every message event goes to `onEvent` with `mode`
 * handed through unchanged, the last one too (after the stream was closed), so text or a
 * voice that comes with the end is not lost. Never throws.
 */
export function getAnswer(
  url: string,
  body: string,
  sID: string,
  onEvent: (event: StreamEvent, mode: boolean) => void,
  setVoicePending: Flag,
  setStreaming: Flag,
  mode: boolean,
): StreamHandle {
  let opened: EventStream | undefined;
  try {
    const stream = openEventStream(url, body, sID);
    opened = stream;
    stream.addEventListener('message', (message) => {
      setStreaming(true);
      const event = parseStreamEvent(message.data);
      if (!event) return;
      if (event.end === true) {
        stream.close();
        setStreaming(false);
      }
      log.debug('response 2', event);
      onEvent(event, mode);
    });
    stream.addEventListener('error', (error) => {
      stream.close();
      const record = streamErrorRecord(error);
      log.error('Error in getAnswer API:', record);
      showToast('error', failureTitles.answerEvent(JSON.stringify(record)), 'bottom', 1);
      setVoicePending(false);
      setStreaming(false);
    });
    stream.addEventListener('open', () => {
      log.info('Connection opened');
    });
    stream.addEventListener('end', () => {
      log.info('Connection closed');
      setVoicePending(false);
      setStreaming(false);
      stream.close();
    });
    return stream;
  } catch (error) {
    opened?.close();
    log.error('Error in catch in getAnswer API:', errorMessage(error));
    showToast('error', failureTitles.answer(errorJson(error)), 'bottom', 1);
    setVoicePending(false);
    setStreaming(false);
    return noStream;
  }
}
