export type AnalyticsParams = Record<string, unknown>;

/** One analytics back end behind the facade. */
export abstract class BaseAnalytics {
  abstract track(event: string, page: string, params?: AnalyticsParams | null): void | Promise<void>;
  abstract setUserInfo(userId: string): void | Promise<void>;
  abstract initConfig(): void | Promise<void>;
}
