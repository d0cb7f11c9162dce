/*
 * Loads the settings, starts the server, prints its address and the options that are on, then
 * waits for SIGINT or SIGTERM to close it. A failure during start-up is written to standard error
 * and ends the process with code 1.
 */
import { isLoopbackHost, loadSettings } from './config';
import { listeningOrigin } from './http-context';
import { startServer } from './app';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  const out = process.stdout;
  out.write(`ZELVORA CHAT service listening on ${server.url}\n`);
  out.write(`Demo sign-in: ${server.settings.demoEmail} / ${server.settings.demoPassword}\n`);
  if (settings.demoPasswordGenerated)
    out.write(
      '(The demo password was generated for this run because the service is not bound to loopback.)\n',
    );
  if (settings.testFaults) out.write('Test hooks enabled under /__test__ (ZELVORA_TEST_FAULTS=1).\n');
  if (!isLoopbackHost(settings.host) && settings.publicUrl === '' && !settings.trustHostHeader)
    out.write(
      `Media links point at ${listeningOrigin(server.settings)}; set PUBLIC_URL to the address devices use.\n`,
    );
  if (settings.simulate) out.write('Simulator on: customer and team messages arrive every few seconds.\n');

  let stopping = false;
  const stop = () => {
    // Both signals share this handler, so a repeated or second signal must not begin another
    // close.
    if (stopping) return;
    stopping = true;
    // The close cuts off stuck clients itself; this is the last word if anything still holds on.
    setTimeout(() => process.exit(1), settings.shutdownGraceMs + 3000).unref();
    // Either outcome exits explicitly, so the timer above decides only when the close never
    // settles. Being unref'd, it does not keep the process alive by itself.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `ZELVORA CHAT service failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
