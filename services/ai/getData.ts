import { failureRecord, type FailureRecord } from './errors';
import { requestHeaders } from './headers';
import { serviceClient } from './host';

/** The JSON reply of a non-streamed call. */
export type ReplyEnvelope = {
  success?: boolean;
  message?: string;
  data?: { response?: string; reponse?: string; questions?: string[]; [key: string]: unknown };
  [key: string]: unknown;
};

/**
 * POSTs a JSON body to `HOST` + `query` (a query string beginning with "?"). Answers the
 * parsed reply, or the failure record when there is no connection or no success status.
 */
export async function getData(
  query: string,
  body: string,
  sID: string,
): Promise<ReplyEnvelope | FailureRecord> {
  try {
    const reply = await serviceClient.post<ReplyEnvelope>(query, body, {
      headers: requestHeaders(sID),
    });
    return reply.data;
  } catch (error) {
    return failureRecord(error);
  }
}
