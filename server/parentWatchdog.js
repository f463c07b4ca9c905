// Preloaded (`node --require`) into the emulators the stack starts and the Expo dev server that
// `npm start` starts. When the process that started this one is gone (killed with -9, crashed,
// its terminal closed) this one stops as on Ctrl-C: the Auth emulator exports its accounts on
// the way out and every port comes free for the next start. Linux offers no parent-death
// signal to Node, so the parent id is polled: it changes when the parent dies.
const POLL_MS = 300;

const parent = process.ppid;
const timer = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(timer);
  // The output went to the parent's pipes: a write to them now would fail and end the
  // process before it saved anything.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', () => {});
    stream.write = () => true;
  }
  process.kill(process.pid, 'SIGINT');
}, POLL_MS);
timer.unref();
