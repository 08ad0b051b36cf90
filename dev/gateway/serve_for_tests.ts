/**
 * Starts the stand-in and its https front on free ports and prints one JSON line
 * {"origin", "secureOrigin"}; for unit tests that run in a browser-like
 * environment and so cannot load the server in their own process.
 */
import { startGateway } from './server';
import { startSecureFront } from './secure_front';

const gateway = await startGateway({ port: 0 });
const front = await startSecureFront(gateway.origin);
process.stdout.write(`${JSON.stringify({ origin: gateway.origin, secureOrigin: front.origin })}\n`);

const stop = () => {
  void Promise.all([front.close(), gateway.close()]).then(() => process.exit(0));
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
// Ends with the test run even when it is not told to.
process.stdin.resume();
process.stdin.once('end', stop);
