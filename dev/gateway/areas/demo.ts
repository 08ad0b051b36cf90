import { reply, type GatewayApp } from '../gateway_app';

/** Endpoints for checking the client and the stand-in themselves. */
export function register(gw: GatewayApp): void {
  gw.post('orbn-account', '/demo/echo', (ctx) => ctx.body);
  gw.get('orbn-account', '/demo/ping', () => ({ pong: true }));
  gw.get('orbn-account', '/demo/echo', (ctx) => ctx.query);
  // A call without a service on another back end, shaped like the update calls.
  gw.post('', '/vkr-pub/demo/echo', (ctx) => ctx.body, { backend: 'tanvo' });

  gw.post(
    'orbn-content',
    '/upload/local',
    (ctx) => {
      const file = ctx.files.find((f) => f.field === 'file');
      if (!file) return reply.fail('400', '缺少文件');
      const id = ctx.state.addUpload({ fileName: file.fileName, mimetype: file.mimetype, bytes: file.bytes });
      return {
        fileUrl: `${ctx.origin}/ryx/files/uploads/${encodeURIComponent(id)}`,
        fileName: file.fileName,
        size: file.bytes.length,
      };
    },
    { multipart: true },
  );
}
