// expo/fetch's native module (ExpoFetchModule) over node:http, so the package's own JS fetch
// runs in tests against a real server. It follows the Android module (NativeRequest.kt,
// NativeResponse.kt): body bytes queue until the JS side starts streaming and then arrive as
// "didReceiveResponseData" events, the end as "didComplete", a cut or a cancel as
// "didFailWithError"; `start` settles once the headers are in. With credentials "include"
// the phone's cookie jar is used both ways; with "omit" it is left alone.
import http from 'node:http';
import https from 'node:https';

import { storeCookies, withStoredCookies } from './phoneCookieJar';

type RequestInit = {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
};

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'streaming'
  | 'streamingCanceled'
  | 'completed'
  | 'failed';

type Emitter = { emit(event: string, ...args: unknown[]): void };

const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } })
  .expo;

class NativeResponse extends SharedObject {
  state: State = 'initialized';
  head: { status: number; statusText: string; url: string; headers: [string, string][] } | null =
    null;
  error: Error | null = null;
  private queued: Buffer[] = [];
  private settled: ((state: State) => void)[] = [];

  get bodyUsed(): boolean {
    return this.state === 'streaming' || this.state === 'streamingCanceled';
  }
  get _rawHeaders(): [string, string][] {
    return this.head?.headers ?? [];
  }
  get status(): number {
    return this.head?.status ?? -1;
  }
  get statusText(): string {
    return this.head?.statusText ?? '';
  }
  get url(): string {
    return this.head?.url ?? '';
  }
  get redirected(): boolean {
    return false;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.state = 'streaming';
      this.emit('didReceiveResponseData', new Uint8Array(this.takeQueued()));
    } else if (this.state === 'completed') {
      return new Uint8Array(this.takeQueued());
    }
    return null;
  }

  async cancelStreaming(_reason: string): Promise<void> {
    if (this.state === 'streaming') this.setState('streamingCanceled');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(['completed']);
    return new Uint8Array(this.takeQueued()).buffer;
  }

  async text(): Promise<string> {
    await this.waitFor(['completed']);
    return this.takeQueued().toString('utf8');
  }

  /** Resolves at the first of `states` the response is or gets into. */
  waitFor(states: State[]): Promise<State> {
    if (states.includes(this.state)) return Promise.resolve(this.state);
    return new Promise((resolve) => {
      const check = (state: State) => {
        if (!states.includes(state)) return;
        this.settled = this.settled.filter((other) => other !== check);
        resolve(state);
      };
      this.settled.push(check);
    });
  }

  setState(state: State): void {
    this.state = state;
    for (const check of [...this.settled]) check(state);
  }

  received(data: Buffer): void {
    if (this.state === 'responseReceived') this.queued.push(data);
    else if (this.state === 'streaming') this.emit('didReceiveResponseData', new Uint8Array(data));
  }

  completed(): void {
    if (!['responseReceived', 'streaming', 'streamingCanceled'].includes(this.state)) return;
    if (this.state === 'streaming') this.emit('didComplete');
    this.setState('completed');
    this.emit('readyForJSFinalization');
  }

  failed(error: Error): void {
    if (this.state === 'completed' || this.state === 'failed') return;
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.error = error;
    this.setState('failed');
    this.emit('readyForJSFinalization');
  }

  private takeQueued(): Buffer {
    const bytes = Buffer.concat(this.queued);
    this.queued = [];
    return bytes;
  }
}

export class NativeRequest extends SharedObject {
  private request: http.ClientRequest | null = null;

  constructor(readonly response: NativeResponse) {
    super();
  }

  async start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
    // The native side converts these to enums and refuses any other value.
    if (init.credentials !== 'include' && init.credentials !== 'omit') {
      throw new Error(`Invalid credentials: ${String(init.credentials)}`);
    }
    const target = new URL(url);
    const transport = target.protocol === 'https:' ? https : http;
    const withCookies = init.credentials === 'include';
    const own: Record<string, string | number> = Object.fromEntries(init.headers ?? []);
    const headers = withCookies ? withStoredCookies(target.origin, own) : own;
    const response = this.response;
    const request = transport.request(target, { method: init.method ?? 'GET', headers });
    this.request = request;
    request.on('response', (reply) => {
      if (response.state !== 'started') return;
      if (withCookies) storeCookies(target.origin, reply.headers['set-cookie']);
      response.head = {
        status: reply.statusCode ?? 0,
        statusText: reply.statusMessage ?? '',
        url,
        headers: Object.entries(reply.headers).flatMap(([name, value]) =>
          (Array.isArray(value) ? value : [value ?? '']).map(
            (one) => [name, one] as [string, string],
          ),
        ),
      };
      response.setState('responseReceived');
      reply.on('data', (chunk: Buffer) => response.received(chunk));
      reply.on('end', () => response.completed());
      reply.on('aborted', () => response.failed(new Error('unexpected end of stream')));
      reply.on('error', (error) => response.failed(error));
    });
    request.on('error', (error) => response.failed(error));
    // OkHttp sends an empty body rather than none for a POST.
    request.end(body ? Buffer.from(body) : undefined);
    response.setState('started');
    const state = await response.waitFor(['responseReceived', 'failed']);
    if (state === 'failed') throw response.error ?? new Error('Unknown error');
  }

  cancel(): void {
    if (!this.request) return;
    this.request.destroy();
    this.response.failed(new Error('Fetch request has been canceled'));
  }
}

/** Puts the fake in place of the native module; must run before expo/fetch is first loaded. */
export function installNativeFetch(): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
}
