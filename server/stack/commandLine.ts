// `npm run stack`: the stack on the ports the environment names, until a signal stops it.
import { createServerLog } from '../log';
import { startStack, type Stack } from '../stack';
import { portsFromEnv } from './ports';
import { StackError } from './stackError';

const log = createServerLog();

async function main(): Promise<void> {
  let stack: Stack;
  try {
    stack = await startStack({ ports: portsFromEnv() });
  } catch (error) {
    log.error('%s', error instanceof StackError ? error.message : error);
    process.exit(1);
  }
  let signals = 0;
  const shutdown = () => {
    signals += 1;
    if (signals > 1) {
      log.error('Stopping at once.');
      process.exit(1);
    }
    log.info('Stopping the stack ...');
    stack.stop().then(
      () => process.exit(0),
      (error) => {
        log.error('%s', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.on('SIGHUP', shutdown);
}

void main();
