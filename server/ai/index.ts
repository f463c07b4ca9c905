import type { OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { corsOptions } from '../cors';
import { createAnswerCache, createSharedAnswers } from './answers';
import { createLocalAudio, createSharedAudio } from './audioStore';
import { isCorrectionPrompt } from './prompts';
import { createOfflineProvider } from './providers/offline';
import { createOpenAiProvider } from './providers/openai';
import { ProviderError, type Provider } from './providers/types';
import { parseQuery } from './query';
import { registerRateLimits } from './rateLimit';
import { settingsFromEnv, type AiSettings } from './settings';
import { SharedStateError, connectSharedState } from './sharedState';
import { eventWriter } from './sse';
import { createTutor } from './tutor/tutor';
import { audioNamePattern, createVoiceMaker, type Gender } from './voices';

export type AiServiceOptions = {
  dataDir: string;
  verifyToken: ((token: string) => Promise<{ uid: string } | null>) & {
    /** The account of a token verified a moment ago, known without any work. */
    known?: (token: string) => { uid: string } | undefined;
  };
  allowedOrigins: string[];
  /** Settings over those of the environment (tests, benchmarks). */
  settings?: Partial<AiSettings>;
  /** A provider of one's own instead of the one the settings name. */
  provider?: Provider;
  /** No notices. */
  quiet?: boolean;
  /** Where the notices for the operator go; Fastify's logger unless given. */
  log?: NoticeLog;
};

/** Both pino and the local stack's log take plain lines. */
export type NoticeLog = { info(line: string): void; warn(line: string): void };

type Body = { prompt?: unknown; lang_id?: unknown };

const KEEP_ALIVE_MS = 15000;
const MAX_QUESTIONS = 20;
const ADDRESS_SHARE = 5;

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ success: false, message });

const tooMany = (reply: FastifyReply, retryAfterS: number) =>
  refuse(
    reply.header('Retry-After', String(retryAfterS)),
    429,
    'Too many requests. Please wait a moment and try again.',
  );

const short = (uid: string) => uid.slice(0, 6);

/** The offline tutor; `load` reads its notes, index and dictionary, and requests wait for it. */
function offlineTutor(settings: AiSettings, log?: NoticeLog): { provider: Provider; load(): void } {
  let begin!: () => void;
  const ready = new Promise<void>((resolve) => (begin = resolve)).then(async () => {
    const tutor = createTutor(settings.catalogueDir, settings.defaultLanguage);
    const dictionary = await tutor.lexicon.then(
      () => 'with the Serbian dictionary',
      () => 'without the dictionary (corrections fail)',
    );
    // For the operator: how to connect a model is said here and in the README, not to learners.
    log?.info(
      `AI service: offline tutor, ${tutor.notes.length} grammar notes on ` +
        `${tutor.index.topics.length} topics, ${dictionary}` +
        (tutor.skipped.length ? `; not notes: ${tutor.skipped.join(', ')}` : '') +
        '. To answer with a model, set AI_UPSTREAM_URL (and AI_MODEL, AI_UPSTREAM_KEY) to an ' +
        'OpenAI-compatible service and start again.',
    );
    return createOfflineProvider({
      index: tutor.index,
      corrector: tutor.correct,
      delayMs: settings.offlineDelayMs,
    });
  });
  ready.catch(() => {});
  const provider: Provider = {
    name: 'offline',
    async *answer(request) {
      yield* (await ready).answer(request);
    },
    async *chat(request) {
      yield* (await ready).chat(request);
    },
    correct: async (request) => (await ready).correct(request),
    complete: async (request) => (await ready).complete(request),
    followUps: async (request) => (await ready).followUps(request),
  };
  return { provider, load: () => void setImmediate(begin) };
}

/**
 * The AI service: answers, chat replies, corrections and follow-up questions under
 * /api/Quillora/, and the spoken answers under /audio/.
 */
export default async function aiService(app: FastifyInstance, opts: AiServiceOptions) {
  const settings: AiSettings = { ...settingsFromEnv(), ...opts.settings };
  const log = opts.quiet ? undefined : (opts.log ?? app.log);
  const notice = (line: string) => log?.warn(`AI service: ${line}`);

  const tutor =
    opts.provider || settings.provider === 'openai' ? undefined : offlineTutor(settings, log);
  const provider =
    opts.provider ??
    tutor?.provider ??
    createOpenAiProvider({
      url: settings.upstreamUrl,
      key: settings.upstreamKey,
      model: settings.model,
      timeoutMs: settings.upstreamTimeoutMs,
    });
  // The load runs on the event loop for a moment: once the service is up, not while its
  // plugins start (on a busy machine it held them past their start-up limit).
  if (tutor) app.addHook('onReady', async () => void tutor.load());
  const voices = await createVoiceMaker(
    settings,
    path.join(opts.dataDir, 'audio'),
    settings.voices,
  );
  if (settings.voices && !voices.available) {
    notice(
      `${settings.espeakPath} or ${settings.lamePath} is missing: answers come without voices.`,
    );
  } else if (settings.voices && !voices.speaksTarget) {
    notice(
      `espeak-ng has no "${settings.targetVoiceLanguage}" voice: the English voice reads every word.`,
    );
  }
  // With Redis, what one instance did is known to all: counts, answers, voices.
  const redis = settings.redisUrl ? await connectSharedState(settings.redisUrl, notice) : undefined;
  if (redis) app.addHook('onClose', async () => void redis.disconnect());
  const audio = redis
    ? createSharedAudio(voices.dir, redis, settings.audioTtlS * 1000)
    : createLocalAudio(voices.dir);
  const answers = redis
    ? createSharedAnswers(redis, undefined, (name) => audio.exists(name))
    : createAnswerCache();
  const limits = await registerRateLimits(app, {
    perUser: settings.rateLimit,
    // Several learners may share an address (a school's network, a carrier's NAT).
    perAddress: settings.addressRateLimit ?? settings.rateLimit * ADDRESS_SHARE,
    redis,
  });

  if (!app.hasPlugin('@fastify/cors')) await app.register(cors, corsOptions(opts.allowedOrigins));

  // Fastify's own lines would print the address, which holds the identity token.
  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message: string }, _req, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
      let message = 'The AI service failed. Please retry.';
      if (error instanceof SharedStateError) message = error.message;
      else if (status === 413) message = 'The request is too large.';
      else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        message = 'The request body must be JSON (Content-Type: application/json).';
      } else if (status === 400) message = 'The request body is not valid JSON.';
      if (status >= 500 && !(error instanceof SharedStateError))
        app.log.error({ code: error.code, reason: error.message }, 'ai: failed');
      return refuse(reply, status, message);
    },
  );

  const languageOf = (id: unknown) =>
    settings.languages[String(id ?? '')] ?? settings.defaultLanguage;

  const origin = (request: FastifyRequest) => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = /^[A-Za-z0-9.:[\]-]{1,255}$/.test(request.host) ? request.host : '127.0.0.1';
    return `${request.protocol}://${host}`;
  };

  // Cancels the provider's work when the app goes away before the reply is done.
  const cancelOnClose = (reply: FastifyReply) => {
    const controller = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) controller.abort();
    });
    return controller.signal;
  };

  async function streamReply(
    request: FastifyRequest,
    reply: FastifyReply,
    opts: {
      kind: 'answer' | 'chat';
      key: string;
      /** The answer given before to this prompt in this session, being read. */
      remembered?: Promise<string | undefined>;
      prompt: string;
      language: string;
    },
    query: Record<string, string>,
  ) {
    const { kind, key, prompt, language } = opts;
    const gender: Gender = query.gender === 'female' ? 'female' : 'male';
    const wantsVoice = kind === 'answer' && query.audio === 'true';
    const signal = cancelOnClose(reply);

    reply.hijack();
    const res = reply.raw;
    // The headers set so far (CORS) would only be written by reply.send.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    const events = eventWriter(res);
    const keepAlive = setInterval(() => void events.comment('keep-alive'), KEEP_ALIVE_MS);

    let failed = false;
    try {
      let answer = await opts.remembered;
      if (answer !== undefined) {
        await events.message({ response: answer });
      } else {
        // Joined once at the end: a flat string to save, where `+=` would make a rope.
        const parts: string[] = [];
        const pieces =
          kind === 'answer'
            ? provider.answer({ prompt, language, signal })
            : provider.chat({ prompt, language, signal });
        for await (const piece of pieces) {
          if (events.gone) break;
          parts.push(piece);
          await events.message({ response: piece });
        }
        if (kind === 'answer' && !events.gone) {
          answer = parts.join('');
          // The learner reads on while the answer is saved.
          events.flush();
          await answers.remember(key, answer);
        }
      }

      let voiceMissing = wantsVoice;
      if (wantsVoice && answer !== undefined && voices.available && !events.gone) {
        const spoken = answer;
        try {
          const name = await answers.voice(key, gender, async () => {
            const made = await voices.make(spoken, gender);
            await audio.publish(made);
            return made;
          });
          await events.message({ audio: `${origin(request)}/audio/${name}` });
          voiceMissing = false;
        } catch (error) {
          app.log.warn({ reason: (error as Error).message }, 'ai: no voice');
        }
      }
      // Without the voice it asked for, the Answer screen would keep waiting for one: an
      // "end" event tells it the stream is over.
      if (voiceMissing) await events.event('end', {});
      await events.message({ end: true });
    } catch (error) {
      failed = true;
      const known = error instanceof ProviderError || error instanceof SharedStateError;
      const message = known ? error.message : 'The AI service failed. Please retry.';
      if (!known) {
        app.log.error({ reason: (error as Error).message }, 'ai: stream failed');
      }
      await events.event('error', { message });
    } finally {
      clearInterval(keepAlive);
      events.end();
    }
    return failed;
  }

  const queries = new WeakMap<FastifyRequest, Record<string, string>>();
  const queryOf = (request: FastifyRequest) => {
    let query = queries.get(request);
    if (!query) queries.set(request, (query = parseQuery(request.raw.url ?? '')));
    return query;
  };
  // Follow-up questions carry the identity token under fuid.
  const tokenOf = (query: Record<string, string>) =>
    query._a === 'getUpQuestions' ? query.fuid : query.token;
  // Requests whose token was verified a moment ago: their address is counted beside their
  // user, in the same round trip.
  const knownUsers = new WeakMap<FastifyRequest, { uid: string }>();

  app.post<{ Body: Body }>(
    '/api/Quillora/',
    {
      logLevel: 'warn',
      bodyLimit: settings.maxPromptChars * 4 + 65536,
      // Before the body is read or the token checked, so that forged tokens count too; a
      // token known to be good costs nothing to check.
      onRequest: async (request, reply) => {
        const token = tokenOf(queryOf(request));
        const known = token ? opts.verifyToken.known?.(token) : undefined;
        if (known) {
          knownUsers.set(request, known);
          return;
        }
        const allowed = await limits.byAddress(request);
        if (!allowed.ok) return tooMany(reply, allowed.retryAfterS);
      },
      // One refused before its counts (a body that is not JSON, an unknown action) still
      // counts against its address.
      onResponse: async (request) => {
        if (knownUsers.has(request)) await limits.byAddress(request).catch(() => {});
      },
    },
    async (request, reply) => {
      const started = Date.now();
      const query = queryOf(request);
      const action = query._a;
      if (action !== 'getData' && action !== 'getUpQuestions') {
        return refuse(reply, 400, 'Unknown action: "_a" must be "getData" or "getUpQuestions".');
      }
      const token = tokenOf(query);
      if (!token)
        return refuse(reply, 401, 'Sign-in required: the request carries no identity token.');
      const known = knownUsers.get(request);
      const user = known ?? (await opts.verifyToken(token).catch(() => null));
      if (!user) {
        return refuse(
          reply,
          401,
          'The identity token is not valid or has expired. Please sign in again.',
        );
      }
      const body: Body = request.body && typeof request.body === 'object' ? request.body : {};
      const prompt = body.prompt;
      const sID = query.sID ?? '';
      // Only the Answer screen puts its voice and language into the address.
      const answerStream =
        action === 'getData' &&
        query.stream === 'true' &&
        ('gender' in query || 'lang_id' in query);
      const answerable =
        answerStream && typeof prompt === 'string' && prompt.length <= settings.maxPromptChars;
      const key = answerable ? answers.key(user.uid, sID, prompt) : '';
      // The answer remembered for a voice-only request is read beside the rate counts, in
      // the same round trip to Redis; a refused request leaves it unread, and a stream
      // reports its failure where it is read.
      const remembered = answerable ? answers.text(key) : undefined;
      remembered?.catch(() => {});
      knownUsers.delete(request);
      const allowed = await limits.byUser(request, user.uid, known !== undefined);
      if (!allowed.ok) return tooMany(reply, allowed.retryAfterS);
      if (typeof prompt !== 'string')
        return refuse(reply, 400, 'The request needs a "prompt" text.');
      if (prompt.length > settings.maxPromptChars) {
        return refuse(
          reply,
          413,
          `The prompt is too long: at most ${settings.maxPromptChars} characters.`,
        );
      }
      const language = languageOf(query.lang_id ?? body.lang_id);
      const log = (kind: string, status: number | string) =>
        app.log.info(
          { kind, uid: short(user.uid), chars: prompt.length, status, ms: Date.now() - started },
          'ai',
        );

      try {
        if (action === 'getUpQuestions') {
          const n = Math.min(MAX_QUESTIONS, Math.max(1, Number.parseInt(query.n, 10) || 10));
          const questions = await provider.followUps({
            prompt,
            n,
            language,
            signal: cancelOnClose(reply),
          });
          log('questions', 200);
          return reply.send({ success: true, message: '', data: { questions } });
        }
        if (query.stream === 'true') {
          const kind = answerStream ? 'answer' : 'chat';
          const failed = await streamReply(
            request,
            reply,
            { kind, key, remembered, prompt, language },
            query,
          );
          log(kind, failed ? 'error' : 200);
          return reply;
        }
        const signal = cancelOnClose(reply);
        if (isCorrectionPrompt(prompt)) {
          const correction = await provider.correct({ prompt, language, signal });
          log('correction', 200);
          return reply.send({
            success: true,
            message: '',
            data: { response: JSON.stringify(correction) },
          });
        }
        const response = await provider.complete({ prompt, language, signal });
        log('complete', 200);
        return reply.send({ success: true, message: '', data: { response } });
      } catch (error) {
        if (!(error instanceof ProviderError)) throw error;
        log(action, error.status);
        return refuse(reply, error.status, error.message);
      }
    },
  );

  // For load balancers: an instance whose Redis is away cannot answer.
  app.get('/api/Quillora/health', { logLevel: 'warn' }, async (_request, reply) =>
    !redis || redis.status === 'ready'
      ? reply.send({ success: true, message: '' })
      : refuse(reply, 503, new SharedStateError().message),
  );

  // Ranges, validators and 416 come from @fastify/static; we only say which names exist.
  await app.register(fastifyStatic, {
    root: voices.dir,
    serve: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'private, max-age=3600'),
  });
  app.get<{ Params: { name: string } }>(
    '/audio/:name',
    { logLevel: 'warn' },
    async (request, reply) => {
      const { name } = request.params;
      if (!audioNamePattern.test(name) || !(await audio.fetch(name))) {
        return refuse(reply, 404, 'No such voice.');
      }
      return reply.sendFile(name);
    },
  );
}
