// A small XMLHttpRequest over node:http, for tests of the app's AI client against a real
// server. It does what the app's XHR user (axios) needs: request headers as given (a Cookie
// header too, as on a phone), the body so far in responseText after every chunk, and the
// usual ready-state, load, error, abort and timeout events.
// Like React Native's, it sends with credentials unless told otherwise: then the phone's
// cookie jar keeps every Set-Cookie and its cookies replace the request's own Cookie header,
// as OkHttp does on Android.
import http from 'node:http';
import https from 'node:https';

import { storeCookies, withStoredCookies } from './phoneCookieJar';

type Listener = (event: { type: string; target: NodeXMLHttpRequest }) => void;

export class NodeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  responseURL = '';
  timeout = 0;
  withCredentials = true;

  upload = undefined;

  onreadystatechange: Listener | null = null;
  onload: Listener | null = null;
  onloadend: Listener | null = null;
  onerror: Listener | null = null;
  onabort: Listener | null = null;
  ontimeout: Listener | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | null = null;
  private listeners: Record<string, Listener[]> = {};
  private finished = false;

  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.headers = {};
    this.responseText = '';
    this.status = 0;
    this.finished = false;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = String(value);
  }

  getResponseHeader(name: string): string | null {
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .join('\r\n');
  }

  addEventListener(type: string, listener: Listener): void {
    (this.listeners[type] ??= []).push(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners[type] = (this.listeners[type] ?? []).filter((l) => l !== listener);
  }

  send(body?: string | null): void {
    const target = new URL(this.url);
    const transport = target.protocol === 'https:' ? https : http;
    const payload = body == null ? undefined : Buffer.from(String(body), 'utf8');
    const headers = this.withCredentials
      ? withStoredCookies(target.origin, this.headers)
      : { ...this.headers };
    if (payload && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')) {
      headers['Content-Length'] = payload.length;
    }
    const request = transport.request(target, { method: this.method, headers });
    this.request = request;
    if (this.timeout > 0) {
      request.setTimeout(this.timeout, () => {
        if (this.finished) return;
        this.finish(0);
        request.destroy();
        this.fire('timeout');
        this.fire('loadend');
      });
    }
    request.on('response', (response) => {
      if (this.finished) return;
      this.status = response.statusCode ?? 0;
      this.statusText = response.statusMessage ?? '';
      this.responseHeaders = response.headers;
      if (this.withCredentials) storeCookies(target.origin, response.headers['set-cookie']);
      this.responseURL = this.url;
      this.setState(2);
      const decoder = new TextDecoder('utf-8');
      response.on('data', (chunk: Buffer) => {
        if (this.finished) return;
        this.responseText += decoder.decode(chunk, { stream: true });
        this.setState(3);
        this.fire('progress');
      });
      response.on('end', () => {
        if (this.finished) return;
        this.responseText += decoder.decode();
        this.finished = true;
        this.setState(4);
        this.fire('load');
        this.fire('loadend');
      });
      response.on('error', () => this.networkError());
      response.on('aborted', () => this.networkError());
    });
    request.on('error', () => this.networkError());
    request.end(payload);
  }

  abort(): void {
    if (this.finished || !this.request) return;
    this.finish(0);
    this.request.destroy();
    this.fire('abort');
    this.fire('loadend');
    this.readyState = 0;
  }

  private networkError(): void {
    if (this.finished) return;
    this.finish(0);
    this.fire('error');
    this.fire('loadend');
  }

  private finish(status: number): void {
    this.finished = true;
    this.status = status;
    this.setState(4);
  }

  private setState(state: number): void {
    this.readyState = state;
    this.fire('readystatechange');
  }

  private fire(type: string): void {
    const event = { type, target: this };
    const handler = (this as unknown as Record<string, Listener | null>)[`on${type}`];
    handler?.call(this, event);
    for (const listener of this.listeners[type] ?? []) listener.call(this, event);
  }
}

/** Puts the Node XMLHttpRequest in place of the global one until the returned undo runs. */
export function installNodeXhr(): () => void {
  const scope = globalThis as { XMLHttpRequest?: unknown };
  const previous = scope.XMLHttpRequest;
  scope.XMLHttpRequest = NodeXMLHttpRequest;
  return () => {
    scope.XMLHttpRequest = previous;
  };
}
