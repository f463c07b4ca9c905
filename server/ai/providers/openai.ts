import OpenAI, { APIConnectionTimeoutError, APIError } from 'openai';

import {
  answerSystemPrompt,
  chatSystemPrompt,
  completeSystemPrompt,
  correctionSystemPrompt,
  followUpSystemPrompt,
} from '../prompts';
import { ProviderError, type Correction, type Provider, type ProviderRequest } from './types';

type Options = { url: string; key: string; model: string; timeoutMs: number };

/** The first JSON object in a model's reply, which may wrap it in prose or a code fence. */
export function extractJsonObject(text: string): Record<string, unknown> | null {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    const value: unknown = JSON.parse(text.slice(start, end + 1));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Questions from a reply: the JSON form asked for, else one question per line. */
export function parseQuestions(text: string, n: number): string[] {
  const json = extractJsonObject(text);
  const list = Array.isArray(json?.questions)
    ? (json.questions as unknown[]).filter((q): q is string => typeof q === 'string')
    : text.split('\n').map((line) => line.replace(/^\s*(?:[-*•]|\d+[.)])\s*/, ''));
  return list
    .map((q) => q.trim())
    .filter(Boolean)
    .slice(0, n);
}

// The upstream's own message may hold anything; the app gets a short, fixed one.
function upstreamFailure(error: unknown, signal: AbortSignal): ProviderError {
  if (signal.aborted) return new ProviderError('The request was cancelled.', 499);
  if (error instanceof ProviderError) return error;
  if (error instanceof APIConnectionTimeoutError) {
    return new ProviderError('The AI model took too long to answer. Please retry.', 504);
  }
  if (error instanceof APIError && error.status) {
    return new ProviderError(`The AI model refused the request (status ${error.status}).`);
  }
  return new ProviderError('The AI model could not be reached. Please retry.');
}

/** Any OpenAI-compatible chat-completions endpoint: OpenAI, Ollama, llama.cpp, vLLM. */
export function createOpenAiProvider(opts: Options): Provider {
  const client = new OpenAI({
    baseURL: opts.url,
    apiKey: opts.key || 'none',
    maxRetries: 0,
    timeout: opts.timeoutMs,
  });

  // A stream that goes quiet for longer than the timeout counts as failed.
  async function* streamed(system: string, { prompt, signal }: ProviderRequest) {
    const controller = new AbortController();
    const abort = () => controller.abort();
    let idle = false;
    const onIdle = () => {
      idle = true;
      controller.abort();
    };
    signal.addEventListener('abort', abort, { once: true });
    let timer = setTimeout(onIdle, opts.timeoutMs);
    try {
      const stream = await client.chat.completions.create(
        {
          model: opts.model,
          stream: true,
          messages: [
            { role: 'system', content: system },
            { role: 'user', content: prompt },
          ],
        },
        { signal: controller.signal },
      );
      for await (const chunk of stream) {
        clearTimeout(timer);
        timer = setTimeout(onIdle, opts.timeoutMs);
        const piece = chunk.choices?.[0]?.delta?.content;
        if (piece) yield piece;
      }
      // The SDK ends the iteration quietly when its request is aborted.
      if (idle) throw new ProviderError('The AI model took too long to answer. Please retry.', 504);
    } catch (error) {
      if (idle && !(error instanceof ProviderError)) {
        throw new ProviderError('The AI model took too long to answer. Please retry.', 504);
      }
      throw upstreamFailure(error, signal);
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
    }
  }

  async function completed(system: string, { prompt, signal }: ProviderRequest): Promise<string> {
    try {
      const reply = await client.chat.completions.create(
        {
          model: opts.model,
          messages: [
            { role: 'system', content: system },
            { role: 'user', content: prompt },
          ],
        },
        { signal },
      );
      return reply.choices?.[0]?.message?.content ?? '';
    } catch (error) {
      throw upstreamFailure(error, signal);
    }
  }

  return {
    name: 'openai',
    answer: (request) => streamed(answerSystemPrompt(request.language), request),
    chat: (request) => streamed(chatSystemPrompt(request.language), request),
    async correct(request): Promise<Correction> {
      const text = await completed(correctionSystemPrompt(request.language), request);
      const json = extractJsonObject(text);
      const correction = typeof json?.correction === 'string' ? json.correction : '';
      const explanation = typeof json?.explanation === 'string' ? json.explanation : '';
      if (!correction && !explanation) {
        throw new ProviderError('The AI model gave no usable correction. Please retry.');
      }
      return { correction, explanation };
    },
    complete: (request) => completed(completeSystemPrompt(request.language), request),
    async followUps(request) {
      const text = await completed(followUpSystemPrompt(request.language, request.n), request);
      const questions = parseQuestions(text, request.n);
      if (questions.length === 0) {
        throw new ProviderError('The AI model gave no follow-up questions. Please retry.');
      }
      return questions;
    },
  };
}
