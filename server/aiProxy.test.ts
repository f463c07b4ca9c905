// The stack's AI service on two instances behind its round-robin proxy (STACK_AI_INSTANCES).
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { answerQuery, chatQuery, parseEvents, post } from './ai/testing';
import { startAiInstances, type AiInstances } from './aiInstances';
import { buildServicesHost } from './services-host';
import { tempDir, trustingVerifier, emulatorStyleToken } from './testing/helpers';

jest.setTimeout(60_000);

let data: Awaited<ReturnType<typeof tempDir>>;
let instances: AiInstances;
let host: FastifyInstance;
let url: string;

beforeAll(async () => {
  data = await tempDir('ai-proxy');
  const common = { dataDir: data.dir, verifyToken: trustingVerifier, allowedOrigins: [] };
  instances = await startAiInstances({ ...common, count: 2, quiet: true });
  host = await buildServicesHost({ ...common, aiUpstreams: instances.urls, quiet: true });
  url = await host.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await host?.close();
  await instances?.stop();
  await data?.remove();
});

const voices = (i: number) => {
  try {
    return readdirSync(path.join(data.dir, `ai-${i}`, 'audio')).filter((n) => n.endsWith('.mp3'));
  } catch {
    return [];
  }
};

test('answers go to each instance in turn, their voice addresses name the proxy, and either serves them with ranges', async () => {
  const token = emulatorStyleToken('proxied');
  const addresses: string[] = [];
  for (const sID of ['P1', 'P2']) {
    const reply = await post(`${url}/api/Quillora/${answerQuery({ token, audio: true, sID })}`, {
      prompt: `In Serbian grammar, What is the genitive? (${sID})`,
    });
    const events = parseEvents(await reply.text());
    expect(events[events.length - 1].data).toEqual({ end: true });
    addresses.push(events.find(({ data }) => data.audio)?.data.audio as string);
  }
  expect(voices(1)).toHaveLength(1);
  expect(voices(2)).toHaveLength(1);
  for (const address of addresses) {
    expect(address.startsWith(`${url}/audio/`)).toBe(true);
    const parts = await Promise.all(
      [0, 1].map(() => fetch(address, { headers: { Range: 'bytes=0-9' } })),
    );
    for (const part of parts) {
      expect(part.status).toBe(206);
      expect((await part.arrayBuffer()).byteLength).toBe(10);
    }
  }
});

test('bodies reach the instances unread: a broken one gets the service’s own message', async () => {
  const reply = await post(
    `${url}/api/Quillora/${chatQuery(emulatorStyleToken('broken'))}`,
    '{"prompt":',
  );
  expect(reply.status).toBe(400);
  expect(await reply.json()).toEqual({
    success: false,
    message: 'The request body is not valid JSON.',
  });
});
