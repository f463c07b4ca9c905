import { flavor } from '../../texts/flavor';
import { HOST } from './host';

export type VoiceGender = 'male' | 'female';

/** The Answer screen's address, for a full request and a voice-only one alike. */
export function answerAddress(opts: {
  token: string;
  uid: string;
  sID: string;
  muted: boolean;
  gender: VoiceGender;
}): string {
  const { token, uid, sID, muted, gender } = opts;
  return (
    `${HOST}?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sID}` +
    (muted ? '' : '&audio=true') +
    `&stream=true&gender=${gender}&lang_id=${flavor.flavorId}`
  );
}

/** The Answer screen's body: the lead-in, then the Answer context. */
export function answerBody(context: string): string {
  return JSON.stringify({ prompt: `In ${flavor.appName} grammar, ${context}` });
}
