import { useEffect } from 'react';
import { NavigatorView } from './navigator_view';
import { OverlayHost } from './overlays';
import { ScreenUtil } from './scale';

/** The navigator with every overlay above it; the app's root view wraps this. */
export function CoreRoot() {
  ScreenUtil.ensureInit();
  useEffect(() => {
    document.documentElement.lang ||= 'zh-CN';
  }, []);
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}
