/* eslint-disable import/no-named-as-default-member -- the app's axios build exports only its default instance */
import axios from 'axios';

import { config } from '../../app/config';
import { noteReplyStatus } from './identityRefused';

/** Every AI call goes to exactly this path; the call's parameters follow as a query string. */
export const HOST = `${config.aiHost.replace(/\/+$/, '')}/api/Quillora/`;

/**
 * The one client for the non-streamed calls. Callers hand it only the query string, so the
 * request goes to the same path as the streams. Prompts can be long: no size limits. Like
 * the streams it goes without the phone's stored cookies: only the session cookie it sends.
 */
export const serviceClient = axios.create({
  baseURL: HOST,
  maxBodyLength: Infinity,
  maxContentLength: Infinity,
  withCredentials: false,
});

serviceClient.interceptors.response.use(undefined, (error: unknown) => {
  if (axios.isAxiosError(error)) noteReplyStatus(error.response?.status);
  return Promise.reject(error);
});
