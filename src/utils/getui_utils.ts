import { MethodChannel, PlatformException } from '../platform';
import { Nav } from '../core';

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

  /** For tests: a fresh manager in place of the process-wide one. */
  static resetForTest(): void {
    GeTuiManager._instance = undefined;
    GeTuiManager.clientId = '';
  }

  private log(message: string, value?: unknown): void {
    if (value === undefined) console.log(`${this.logPrefix}${message}`);
    else console.log(`${this.logPrefix}${message}`, value);
  }

  /** Answers whether the push SDK was started; a failing local-notification setup reaches the caller. */
  async initGeTui(): Promise<boolean> {
    await this.initLocalNotifications();
    void this.geTui.invoke<unknown>('getClientId').then(
      (id) => this.rememberClientId(id, '客户端 ID: '),
      () => undefined,
    );
    try {
      this.setupEventHandlers();
      await this.initPlatformState();
      void this.geTui.invoke('initGetuiSdk').catch((e: unknown) => this.log('个推初始化失败：', e));
      void this.getLaunchNotification();
      this.log('个推初始化成功');
      return true;
    } catch (e) {
      this.log('个推初始化失败：', e);
      return false;
    }
  }

  async initLocalNotifications(): Promise<void> {
    this.localNotifications.setMethodCallHandler((call) => {
      if (call.method === 'onDidReceiveNotificationResponse') {
        console.log('点击通知：', asRecord(call.arguments)?.payload ?? null);
      }
      return null;
    });
    await this.localNotifications.invoke('initialize', { android: { defaultIcon: '@mipmap/ic_launcher' } });
    await this.localNotifications.invoke('createNotificationChannel', { ...GETUI_NOTIFICATION_CHANNEL });
  }

  initPushClickListener(): void {
    if (this.isHandlerSet) {
      this.log('Push handler already set, skipping');
      return;
    }
    this.log('Setting push handler');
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
    void this.geTui.invoke('addEventHandler').catch((e: unknown) => this.log('注册回调失败：', e));
  }

  private async initPlatformState(): Promise<void> {
    try {
      const version = await this.geTui.invoke<unknown>('getPlatformVersion');
      this.log('当前平台版本：', version);
    } catch (e) {
      if (e instanceof PlatformException) {
        throw new Error(`${this.logPrefix}平台初始化异常：${this.logPrefix}获取平台版本失败：${e.message}`);
      }
      throw e;
    }
  }

  private rememberClientId(id: unknown, label: string): void {
    if (typeof id !== 'string' || id === '' || id === GeTuiManager.clientId) return;
    GeTuiManager.clientId = id;
    this.log(label, id);
  }

  private onSdkCallback(method: string, args: unknown): void {
    const map = asRecord(args) ?? {};
    switch (method) {
      case 'onReceiveClientId':
        this.rememberClientId(args, '收到客户端 ID: ');
        return;
      case 'onNotificationMessageArrived': {
        this.log('普通通知到达: ', args);
        const payload = typeof map.payload === 'string' ? map.payload : '{}';
        if (payload !== '') this.handleCommonNotification(payload);
        else this.log(' payloadMsg为空，使用默认内容');
        return;
      }
      case 'onReceivePayload':
        try {
          this.log('收到 Payload: ', args);
          const payload = typeof map.payloadMsg === 'string' ? map.payloadMsg : '{}';
          if (payload !== '') this.handleCommonNotification(payload);
          else this.log(' payloadMsg为空，使用默认内容');
        } catch (e) {
          this.log('解析透传消息失败：', e);
        }
        return;
      case 'onReceiveNotificationResponse':
        this.log('收到通知响应: ', map.payload);
        if (typeof map.payload === 'string') this.iosPushNotification(map.payload);
        return;
      case 'onWillPresentNotification':
        return;
      case 'onReceiveMessageData':
        this.log('收到用户自定义消息: ', typeof map.msg === 'string' ? map.msg : '');
        return;
      default: {
        const label = LOGGED_CALLBACKS[method];
        if (label) this.log(label, args);
      }
    }
  }

  /** Room for handling arrived notifications; nothing is done with them yet. */
  private handleCommonNotification(_payload: string): void {}

  private onPushClickCall(method: string, args: unknown): null {
    this.log('Received method call: ', method);
    if (method !== 'onPushClick') return null;
    if (typeof args !== 'string') throw new Error('onPushClick expects a JSON text');
    const intent = asRecord(JSON.parse(args));
    if (!intent) throw new Error('onPushClick expects a JSON object');
    if (Object.keys(intent).length === 0) return null;
    this.log('Navigating to path: ', intent);
    if (this.isAppReady && Nav.hasContext) this.performNavigation(intent);
    else {
      this.log('App not ready, adding navigation request to queue');
      this.pendingNavigations.push(intent);
      this.log('Added navigation request to queue: ', intent);
    }
    return null;
  }

  /** A notification payload: a JSON object whose "eventData"."intentConfig" is the intent map. */
  iosPushNotification(payload: string): void {
    try {
      const eventData = asRecord(asRecord(JSON.parse(payload))?.eventData);
      const intent = asRecord(eventData?.intentConfig);
      if (!eventData) throw new Error('eventData is not an object');
      if (!intent) throw new Error('intentConfig is not an object');
      if (this.isAppReady && Nav.hasContext) this.performNavigation(intent);
      else {
        this.log('App not ready, adding navigation request to queue');
        this.pendingNavigations.push(intent);
      }
    } catch (e) {
      this.log('===== 解析失败 =====');
      this.log('错误信息：', e);
      this.log('堆栈信息：', e instanceof Error ? e.stack : undefined);
    }
  }

  async getLaunchNotification(): Promise<void> {
    try {
      const launch = asRecord(await this.geTui.invoke<unknown>('getLaunchNotification'));
      const payload = launch?.payload;
      if (typeof payload === 'string' && payload !== '') this.iosPushNotification(payload);
      else this.log('Getui launch payload is empty or invalid: ', payload);
    } catch (e) {
      this.log('Getui getLaunchNotification error: ', e);
      this.log('', e instanceof Error ? e.stack : undefined);
    }
  }

  private performNavigation(intent: PushIntent): void {
    if (!Nav.hasContext) {
      this.log('No navigation context, cannot navigate: ', intent);
      return;
    }
    this.log('Performing navigation to: ', intent);
    const type = intent.contentType;
    const route =
      type === 1 || type === '1' ? '/newsDetailPage' : type === 2 || type === '2' ? '/videoDetailPageView' : null;
    if (route) void Nav.toNamed(route, { arguments: { contentId: intent.contentId } });
  }

  /** The shell is on screen: runs the queued navigations in arrival order, once. */
  markAppReady(): void {
    this.isAppReady = true;
    if (this.pendingNavigations.length === 0) return;
    const queued = this.pendingNavigations;
    this.pendingNavigations = [];
    this.log(`App is ready, processing ${queued.length} pending navigation requests`);
    for (const intent of queued) this.performNavigation(intent);
  }
}
