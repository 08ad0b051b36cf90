import { startGateway } from './server';
import { localAppOrigins, localPorts } from '../../scripts/local_ports';

// The app's own origins (APP_PORT, PREVIEW_PORT) are the ones CORS lets in.
const ports = localPorts();
const gateway = await startGateway({ port: ports.gateway, host: '127.0.0.1', appOrigins: localAppOrigins(ports) });
console.log(`stand-in gateway listening on ${gateway.origin} (untrusted site pages on ${gateway.untrustedOrigin}/site/)`);
// SMS codes of the account area are printed here in place of a text message.
gateway.state.devLog = (line) => console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void gateway.close().then(() => process.exit(0));
  });
}
