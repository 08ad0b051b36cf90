/*
 * Checks how port settings become the ports of app, preview and gateway, and how those ports turn
 * into origins and base URLs. Plain objects stand in for the environment, so the machine's own
 * variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORTS, localAppOrigins, localPorts, standInSettings } from '../scripts/local_ports';

describe('local ports', () => {
  it('keeps the usual ports when nothing is set', () => {
    expect(localPorts({})).toEqual({ app: 5173, preview: 4173, gateway: 8787 });
    expect(standInSettings(DEFAULT_PORTS, {})).toEqual({});
  });

  it('lets the gateway in for the app on the ports it is given', () => {
    const ports = localPorts({ APP_PORT: '6100', PREVIEW_PORT: '6200', GATEWAY_PORT: '9900' });
    expect(localAppOrigins(ports)).toEqual([
      'http://127.0.0.1:6100',
      'http://localhost:6100',
      'http://127.0.0.1:6200',
      'http://localhost:6200',
    ]);
  });

  it('sends a development build to the gateway on its port, keeping values already given', () => {
    const ports = localPorts({ GATEWAY_PORT: '9900' });
    const settings = standInSettings(ports, { VITE_TANVO_BASE_URL: 'http://127.0.0.1:7000/tanvo' });
    expect(settings).toMatchObject({
      VITE_RYX_BASE_URL: 'http://127.0.0.1:9900/ryx',
      VITE_H5_BASE_URL: 'http://127.0.0.1:9900/h5',
      VITE_PLATFORM_BASE_URL: 'http://127.0.0.1:9900/platform',
      VITE_MAKER_ORIGINS: 'http://127.0.0.1:9900',
    });
    // A value already given is left out of the result, so merging the result over the environment
    // cannot replace it.
    expect(settings).not.toHaveProperty('VITE_TANVO_BASE_URL');
  });

  // One case each for too low, above 65535, not a number and not whole; the error must name the
  // variable.
  it.each(['0', '70000', 'abc', '80.5'])('refuses the port setting %j', (raw) => {
    expect(() => localPorts({ APP_PORT: raw })).toThrow('APP_PORT');
  });
});
