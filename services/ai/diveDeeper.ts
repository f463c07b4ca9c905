/* eslint-disable import/no-named-as-default-member -- the app's axios build exports only its default instance */
import axios, { type CancelTokenSource } from 'axios';

import { failureRecord, type CancellationRecord, type FailureRecord } from './errors';
import { type ReplyEnvelope } from './getData';
import { requestHeaders } from './headers';
import { serviceClient } from './host';
import { log } from '../../utils/log';

const cancelReason = 'Request canceled by the user.';

// One source for the whole app; each follow-up call takes the one current at its start.
let followUps: CancelTokenSource = axios.CancelToken.source();

/**
 * Asks for `n` follow-up questions on the Answer context. `fuid` carries the identity token
 * for this call. Answers the reply envelope, or a failure or cancellation record.
 */
export async function getDiveDeeper(
  n: number,
  prompt: string,
  sID: string,
  fuid: string,
): Promise<ReplyEnvelope | FailureRecord | CancellationRecord> {
  try {
    const reply = await serviceClient.post<ReplyEnvelope>(
      `?_a=getUpQuestions&n=${n}&stream=false&fuid=${fuid}&sID=${sID}`,
      JSON.stringify({ prompt }),
      { headers: requestHeaders(sID), cancelToken: followUps.token },
    );
    return reply.data;
  } catch (error) {
    const record: FailureRecord | CancellationRecord = axios.isCancel(error)
      ? { canceled: true, message: (error as { message?: string }).message || cancelReason }
      : failureRecord(error);
    log.info('error in getDiveDeeper : ', record);
    return record;
  }
}

/** Cancels every follow-up call in flight; calls started later run normally. */
export function cancelRequest(): void {
  followUps.cancel(cancelReason);
  followUps = axios.CancelToken.source();
}
