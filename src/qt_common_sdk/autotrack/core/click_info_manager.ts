/*
 * Keeps custom click properties in one lazily made, shared map, which the click tracker reads by
 * element manual key.
 */
import type { QTProperties } from '../../qt_common_sdk';

/** Custom click properties by element manual key; the app registers none today. */
export class ClickManager {
  private static _instance: ClickManager | undefined;
  /**
   * Reading this creates nothing: it stays undefined until ensure() has run, so callers must allow
   * for that.
   */
  static get instance(): ClickManager | undefined {
    return ClickManager._instance;
  }
  static ensure(): ClickManager {
    return (ClickManager._instance ??= new ClickManager());
  }
  static resetForTests(): void {
    ClickManager._instance = undefined;
  }
  private readonly properties = new Map<string, QTProperties>();
  private constructor() {}

  get(elementManualKey: string): QTProperties | undefined {
    return this.properties.get(elementManualKey);
  }
  put(elementManualKey: string, cusp: QTProperties): void {
    this.properties.set(elementManualKey, cusp);
  }
}
