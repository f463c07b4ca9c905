import { flavor } from '../../texts/flavor';
import { failureRecord, type FailureRecord } from './errors';
import { getData, type ReplyEnvelope } from './getData';

/** The reply form the correction asks the service for. */
export const correctionSkeleton = '{"correction": "", "explanation": ""}';

export function correctionPrompt(phrase: string): string {
  return (
    `Correct this message grammatically in ${flavor.appName}` +
    ` and give an english explanation in the following format ${correctionSkeleton}: ${phrase}`
  );
}

/** Asks for the correction of one phrase (already cleaned and cut by the caller). */
export async function correctPhrase(
  phrase: string,
  token: string,
  uid: string,
  sID: string,
): Promise<ReplyEnvelope | FailureRecord> {
  try {
    const body = JSON.stringify({ prompt: correctionPrompt(phrase), lang_id: flavor.flavorId });
    return await getData(
      `?_a=getData&params_id=1&token=${token}&fuid=${uid}&sID=${sID}`,
      body,
      sID,
    );
  } catch (error) {
    return failureRecord(error);
  }
}
