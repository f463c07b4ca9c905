import type { FastifyInstance } from 'fastify';

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillora privacy policy</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head>
<body>
<h1>Privacy policy</h1>
<p>Quillora keeps your account (e-mail address, or a guest account) and one record of your
profile and time spent in the app, so that you can sign in on another device.</p>
<p>The questions, chat messages and phrases you send are passed to the AI service to write the
answer. They are not used for anything else.</p>
<p>You can delete your account and its record at any time from the Profile screen.</p>
<p>This page is served by the local development stack.</p>
</body>
</html>
`;

export default async function privacyPage(app: FastifyInstance): Promise<void> {
  app.get('/privacy', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE),
  );
}
