import { reply, type GatewayApp, type HandlerContext } from '../gateway_app';

/**
 * The trade back end's app-update calls. Tests switch the answer through the
 * control endpoint: POST /__control/state {"values": {"update": {...UpdateSettings}}}.
 */
export interface UpdateSettings {
  /** 1 forced, 2 optional, anything else (default 0) no update; null leaves "checkResult" out. */
  checkResult?: number | null;
  remark?: string;
  /** Where the package is served from (e.g. an https front of this stand-in); default this origin. */
  packageOrigin?: string;
  /** The package's size in bytes (default 2 MiB). */
  packageSize?: number;
  /** Replaces "appPackageSize" in the record (null leaves it out), for announcing a wrong size. */
  announcedSize?: number | null;
  /** Replaces the generated "appResourceUrl" (empty text for a record without an address). */
  appResourceUrl?: string;
  appVersion?: string;
}

export const UPDATE_SLOT = 'update';
export const DEFAULT_PACKAGE_SIZE = 2 * 1024 * 1024;
const SERVICE = '';
const OPTIONS = { backend: 'tanvo' as const };
const REQUIRED_FIELDS: ReadonlyArray<[string, unknown]> = [
  ['osType', 10],
  ['clientType', '40'],
  ['platformCode', 'c1'],
];

function settingsOf(ctx: HandlerContext): UpdateSettings {
  const raw = ctx.state.slot<unknown>(UPDATE_SLOT, () => ({}));
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as UpdateSettings) : {};
}

function badRequest(ctx: HandlerContext): ReturnType<typeof reply.fail> | null {
  for (const [key, value] of REQUIRED_FIELDS) {
    if (ctx.body[key] !== value) return reply.fail('PARAM-ERR', `参数错误: ${key}`);
  }
  return null;
}

/** The package file name the stand-in's file route generates at the given size. */
export function packageFileName(size: number): string {
  return `veltrane-release-${size}.apk`;
}

export function register(gw: GatewayApp): void {
  gw.post(
    SERVICE,
    '/vkr-pub/app-manage/check-force-version',
    (ctx) => {
      const refused = badRequest(ctx);
      if (refused) return refused;
      if (typeof ctx.body.version !== 'string' || ctx.body.version === '') return reply.fail('PARAM-ERR', '参数错误: version');
      const { checkResult = 0 } = settingsOf(ctx);
      return checkResult === null ? {} : { checkResult };
    },
    OPTIONS,
  );

  gw.post(
    SERVICE,
    '/vkr-pub/app-manage/query-newest',
    (ctx) => {
      const refused = badRequest(ctx);
      if (refused) return refused;
      const s = settingsOf(ctx);
      const size = s.packageSize ?? DEFAULT_PACKAGE_SIZE;
      const origin = (s.packageOrigin ?? ctx.origin).replace(/\/+$/, '');
      const record: Record<string, unknown> = {
        id: '1865230917461',
        appName: 'Veltrane',
        osType: 10,
        clientType: 40,
        appVersion: s.appVersion ?? '9.9.0',
        appPackageName: 'com.quorvane.rorozari',
        appPackageSize: size,
        appResourceUrl: s.appResourceUrl ?? `${origin}/ryx/files/${packageFileName(size)}`,
        appWgtResourceUrl: '',
        upgradeType: 1,
        forceUpdateFlag: s.checkResult === 1 ? 1 : 0,
        appType: 'apk',
        platformCode: 'c1',
        remark: s.remark ?? '',
        creatorId: '10086',
        creatorName: '发布管理员',
        createTime: '2026-12-01 10:00:00',
        lastUpdaterId: '10086',
        lastUpdateTime: '2026-12-18 09:30:00',
      };
      if (s.announcedSize === null) delete record.appPackageSize;
      else if (s.announcedSize !== undefined) record.appPackageSize = s.announcedSize;
      return record;
    },
    OPTIONS,
  );
}
