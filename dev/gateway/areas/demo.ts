import type { GatewayApp } from '../gateway_app';

/** Endpoints for checking the client and the stand-in themselves. */
export function register(gw: GatewayApp): void {
  gw.post('orbn-account', '/demo/echo', (ctx) => ctx.body);
  gw.get('orbn-account', '/demo/ping', () => ({ pong: true }));
  gw.get('orbn-account', '/demo/echo', (ctx) => ctx.query);
  // A call without a service on another back end, shaped like the update calls.
  gw.post('', '/vkr-pub/demo/echo', (ctx) => ctx.body, { backend: 'tanvo' });
}
