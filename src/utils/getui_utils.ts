import { MethodChannel, PlatformException } from '../platform';
import { Nav, createLogger, scheduler, type Cancel } from '../core';

/** The push intent map: "contentType" 1/"1" article, 2/"2" video; "contentId" passed on unchanged. */
export type PushIntent = Record<string, unknown>;

// Channel names of the host's plug-ins: the push SDK's own plug-in, the local
// notifications plug-in, and the app's push-click channel.
export const GETUI_PLUGIN_CHANNEL = 'getuiflut';
export const LOCAL_NOTIFICATIONS_CHANNEL = 'local_notifications';
export const PUSH_CLICK_CHANNEL = 'getui_push_click';

/** The Android notification channel push notifications use. */
export const GETUI_NOTIFICATION_CHANNEL = Object.freeze({
  id: 'getui_default_channel',
  name: '个推通知',
  description: '接收订单、物流等重要通知',
  groupId: null,
  importance: 'max',
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioAttributesUsage: 'notification',
});

// The push SDK's callbacks, host to app, and the label each one logs.
const LOGGED_CALLBACKS: Record<string, string> = {
  onRegisterDeviceToken: '注册设备令牌: ',
  onNotificationMessageClicked: '通知被点击: ',
  onAppLinkPayload: '收到 AppLink Payload: ',
  onPushModeResult: '推送模式结果: ',
  onSetTagResult: '设置标签结果: ',
  onAliasResult: '别名操作结果: ',
  onQueryTagResult: '查询标签结果: ',
  onOpenSettingsForNotification: '打开通知设置: ',
  onGrantAuthorization: '授权状态: ',
  onLiveActivityResult: '灵动岛结果: ',
  onRegisterPushToStartTokenResult: '注册推送启动令牌结果: ',
  onReceiveOnlineState: '在线状态: ',
};

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const log = createLogger('GeTuiManager');

/** How long the launch notification and a click for the same content count as one push. */
export const DUPLICATE_PUSH_WINDOW_MS = 60_000;
/** How often queued pushes look again for the navigator once the app is ready. */
export const NAVIGATOR_WAIT_MS = 100;

type PushSource = 'click' | 'notification';

/** The detail route of a push, or null when its content type names none. */
export function routeOfIntent(intent: PushIntent): string | null {
  const type = intent.contentType;
  if (type === 1 || type === '1') return '/newsDetailPage';
  if (type === 2 || type === '2') return '/videoDetailPageView';
  return null;
}

/** A content id the detail request can take: a non-empty text or a finite number. */
export function isValidContentId(id: unknown): id is string | number {
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** The push manager: push SDK start, push-click navigation and the queue until the shell is ready. */
export class GeTuiManager {
  private static _instance: GeTuiManager | undefined;
  static clientId = '';

  static get instance(): GeTuiManager {
    GeTuiManager._instance ??= new GeTuiManager();
    return GeTuiManager._instance;
  }

  readonly pushClickChannel = new MethodChannel(PUSH_CLICK_CHANNEL);
  readonly geTui = new MethodChannel(GETUI_PLUGIN_CHANNEL);
  readonly localNotifications = new MethodChannel(LOCAL_NOTIFICATIONS_CHANNEL);
  readonly logPrefix = 'getui_notification==';
  isHandlerSet = false;
  isAppReady = false;
  pendingNavigations: PushIntent[] = [];
  /** Pushes seen lately, by content, to tell the launch notification and its click apart from new pushes. */
  private recent: Array<{ key: string; source: PushSource; at: number }> = [];
  private cancelNavigatorWait: Cancel | undefined;

  /** For tests: a fresh manager in place of the process-wide one. */
  static resetForTest(): void {
    GeTuiManager._instance?.cancelNavigatorWait?.();
    GeTuiManager._instance = undefined;
    GeTuiManager.clientId = '';
  }

  // Pushes, client ids and device tokens stay at debug level: release builds print none of them.
  private debug(message: string, value?: unknown): void {
    log.debug(message, value);
  }

  private info(message: string, context?: Record<string, unknown>): void {
    log.info(message, context);
  }

  private warn(message: string, error?: unknown): void {
    log.warn(message, error === undefined ? undefined : { error });
  }

  /** Answers whether the push SDK was started; a failing local-notification setup reaches the caller. */
  async initGeTui(): Promise<boolean> {
    await this.initLocalNotifications();
    void this.geTui.invoke<unknown>('getClientId').then(
      (id) => this.rememberClientId(id),
      (e: unknown) => this.warn('getClientId error: ', e),
    );
    try {
      this.setupEventHandlers();
      await this.initPlatformState();
      void this.geTui.invoke('initGetuiSdk').catch((e: unknown) => this.warn('个推初始化失败：', e));
      void this.getLaunchNotification();
      this.info('个推初始化成功');
      return true;
    } catch (e) {
      this.warn('个推初始化失败：', e);
      return false;
    }
  }

  async initLocalNotifications(): Promise<void> {
    this.localNotifications.setMethodCallHandler((call) => {
      if (call.method === 'onDidReceiveNotificationResponse') {
        this.debug('点击通知：', asRecord(call.arguments)?.payload ?? null);
      }
      return null;
    });
    await this.localNotifications.invoke('initialize', { android: { defaultIcon: '@mipmap/ic_launcher' } });
    await this.localNotifications.invoke('createNotificationChannel', { ...GETUI_NOTIFICATION_CHANNEL });
  }

  initPushClickListener(): void {
    if (this.isHandlerSet) {
      this.info('Push handler already set, skipping');
      return;
    }
    this.info('Setting push handler');
    this.pushClickChannel.setMethodCallHandler((call) => this.onPushClickCall(call.method, call.arguments));
    this.isHandlerSet = true;
  }

  // The plug-in keeps one callback table per process: asking again replaces it,
  // so a second start never doubles the deliveries.
  private setupEventHandlers(): void {
    this.initPushClickListener();
    this.geTui.setMethodCallHandler((call) => {
      this.onSdkCallback(call.method, call.arguments);
      return null;
    });
    void this.geTui.invoke('addEventHandler').catch((e: unknown) => this.warn('注册回调失败：', e));
  }

  private async initPlatformState(): Promise<void> {
    try {
      const version = await this.geTui.invoke<unknown>('getPlatformVersion');
      this.debug('当前平台版本：', version);
    } catch (e) {
      if (e instanceof PlatformException) {
        throw new Error(`${this.logPrefix}平台初始化异常：${this.logPrefix}获取平台版本失败：${e.message}`);
      }
      throw e;
    }
  }

  private rememberClientId(id: unknown): void {
    if (typeof id !== 'string' || id === '' || id === GeTuiManager.clientId) return;
    GeTuiManager.clientId = id;
    this.debug('收到客户端 ID: ', id);
  }

  private onSdkCallback(method: string, args: unknown): void {
    const map = asRecord(args) ?? {};
    switch (method) {
      case 'onReceiveClientId':
        this.rememberClientId(args);
        return;
      case 'onNotificationMessageArrived': {
        this.debug('普通通知到达: ', args);
        const payload = typeof map.payload === 'string' ? map.payload : '{}';
        if (payload !== '') this.handleCommonNotification(payload);
        else this.debug(' payloadMsg为空，使用默认内容');
        return;
      }
      case 'onReceivePayload':
        try {
          this.debug('收到 Payload: ', args);
          const payload = typeof map.payloadMsg === 'string' ? map.payloadMsg : '{}';
          if (payload !== '') this.handleCommonNotification(payload);
          else this.debug(' payloadMsg为空，使用默认内容');
        } catch (e) {
          this.warn('解析透传消息失败：', e);
        }
        return;
      case 'onReceiveNotificationResponse':
        this.debug('收到通知响应: ', map.payload);
        if (typeof map.payload === 'string') this.iosPushNotification(map.payload);
        return;
      case 'onWillPresentNotification':
        return;
      case 'onReceiveMessageData':
        this.debug('收到用户自定义消息: ', typeof map.msg === 'string' ? map.msg : '');
        return;
      default: {
        const label = LOGGED_CALLBACKS[method];
        if (label) this.debug(label, args);
      }
    }
  }

  /** Room for handling arrived notifications; nothing is done with them yet. */
  private handleCommonNotification(_payload: string): void {}

  private onPushClickCall(method: string, args: unknown): null {
    this.debug('Received method call: ', method);
    if (method !== 'onPushClick') return null;
    if (typeof args !== 'string') throw new Error('onPushClick expects a JSON text');
    const intent = asRecord(JSON.parse(args));
    if (!intent) throw new Error('onPushClick expects a JSON object');
    if (Object.keys(intent).length === 0) return null;
    this.debug('Navigating to path: ', intent);
    this.accept(intent, 'click');
    return null;
  }

  /** A notification payload: a JSON object whose "eventData"."intentConfig" is the intent map. */
  iosPushNotification(payload: string): void {
    let intent: PushIntent;
    try {
      const eventData = asRecord(asRecord(JSON.parse(payload))?.eventData);
      if (!eventData) throw new Error('eventData is not an object');
      const config = asRecord(eventData.intentConfig);
      if (!config) throw new Error('intentConfig is not an object');
      intent = config;
    } catch (e) {
      this.warn('===== 解析失败 =====');
      this.warn('错误信息：', e);
      this.debug('堆栈信息：', e instanceof Error ? e.stack : undefined);
      return;
    }
    this.accept(intent, 'notification');
  }

  async getLaunchNotification(): Promise<void> {
    try {
      const launch = asRecord(await this.geTui.invoke<unknown>('getLaunchNotification'));
      const payload = launch?.payload;
      if (typeof payload === 'string' && payload !== '') this.iosPushNotification(payload);
      else this.debug('Getui launch payload is empty or invalid: ', payload);
    } catch (e) {
      this.warn('Getui getLaunchNotification error: ', e);
      this.debug('', e instanceof Error ? e.stack : undefined);
    }
  }

  /**
   * Checks a push and opens it now or queues it. A payload that names no detail
   * page or carries no usable content id never reaches a request.
   */
  private accept(intent: PushIntent, source: PushSource): void {
    if (routeOfIntent(intent) === null || !isValidContentId(intent.contentId)) {
      this.warn('ignored a push with a bad payload');
      this.debug('bad push payload: ', intent);
      return;
    }
    if (this.isDuplicate(intent, source)) {
      this.debug('the same push came twice, opened once: ', intent);
      return;
    }
    if (this.isAppReady && Nav.hasContext) this.performNavigation(intent);
    else {
      this.debug('App not ready, adding navigation request to queue');
      this.pendingNavigations.push(intent);
      this.debug('Added navigation request to queue: ', intent);
      if (this.isAppReady) this.waitForNavigator();
    }
  }

  // A push that started the app comes both as the launch notification and as a
  // click. Each may match one delivery of the other kind, so two real clicks on
  // the same content still open two pages.
  private isDuplicate(intent: PushIntent, source: PushSource): boolean {
    const now = scheduler.now();
    this.recent = this.recent.filter((r) => now - r.at <= DUPLICATE_PUSH_WINDOW_MS);
    const key = `${String(intent.contentType)}\u0000${String(intent.contentId)}`;
    const twin = this.recent.findIndex((r) => r.key === key && r.source !== source);
    if (twin >= 0) {
      this.recent.splice(twin, 1);
      return true;
    }
    this.recent.push({ key, source, at: now });
    return false;
  }

  private performNavigation(intent: PushIntent): void {
    this.debug('Performing navigation to: ', intent);
    const route = routeOfIntent(intent);
    if (route) void Nav.toNamed(route, { arguments: { contentId: intent.contentId } });
  }

  // The shell may be ready before the navigator view is mounted; queued pushes
  // wait for it instead of being dropped.
  private waitForNavigator(): void {
    if (this.cancelNavigatorWait) return;
    this.debug('No navigation context yet, keeping the queued pushes');
    const retry = () => {
      this.cancelNavigatorWait = undefined;
      this.flushQueue();
    };
    this.cancelNavigatorWait = scheduler.timer(NAVIGATOR_WAIT_MS, retry);
  }

  private flushQueue(): void {
    if (this.pendingNavigations.length === 0) return;
    if (!Nav.hasContext) {
      this.waitForNavigator();
      return;
    }
    const queued = this.pendingNavigations;
    this.pendingNavigations = [];
    this.info('App is ready, processing pending navigation requests', { count: queued.length });
    for (const intent of queued) this.performNavigation(intent);
  }

  /** The shell is on screen: runs the queued navigations in arrival order, once each. */
  markAppReady(): void {
    this.isAppReady = true;
    this.flushQueue();
  }
}
