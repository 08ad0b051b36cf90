import { startGateway } from './server';

const port = Number(process.env.GATEWAY_PORT ?? 8787);
const gateway = await startGateway({ port, host: '127.0.0.1' });
console.log(`stand-in gateway listening on ${gateway.origin} (untrusted site pages on ${gateway.untrustedOrigin}/site/)`);
// SMS codes of the account area are printed here in place of a text message.
gateway.state.devLog = (line) => console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void gateway.close().then(() => process.exit(0));
  });
}
