// Starts the ordering server with the settings of the environment (see README.md).
import { optionsFromEnv } from './config.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const server = await startServer(options);
  console.log(`Velmor ordering server: ${server.url}`);
  if (options.devTools === false) {
    console.log(
      'Development tools are off and no SMS gateway is plugged in: PIN requests will fail.',
    );
  }
  // Both signals run the same stop, so this flag keeps a second Ctrl+C, or a SIGTERM after a
  // SIGINT, from calling close again. The exit status is 0 when close resolves and 1 when it
  // rejects.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings and a failed start both end here, with the message alone and status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
