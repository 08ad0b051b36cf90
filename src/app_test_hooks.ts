import { Nav } from './core';
import { Files } from './platform';
import { openImagePreview } from './widgets/image_preview';
import { navigatorContext } from './widgets/permission_explanation_banner/permission_explanation_banner';
import { PermissionExplanationBanner } from './widgets/permission_explanation_banner/permission_explanation_banner';
import { ImageCompressHelper } from './utils/image_compress_helper';
import { ImageSaveUtil } from './widgets/image_save/image_save_util';
import { SystemPermissionType } from './utils/permission_helper';

/**
 * Entry points for browser tests into flows that no page starts yet (the photo
 * picker and the poster save come with their pages). Test and development builds only.
 */
export interface VeltraneAppHooks {
  /** Runs the banner flow; every callback run is appended to `permissionEvents`. */
  requestPermission(kind: 'camera' | 'photo', permissionName: string, description: string): Promise<boolean>;
  readonly permissionEvents: string[];
  /** Compresses a file of the virtual store; answers the path and size of the result. */
  compressImage(path: string): Promise<{ path: string; size: number }>;
  saveToGallery(bytes: number[], name: string): Promise<boolean>;
  /** Opens a route by name, as a banner or a push would (unknown names included). */
  openRoute(name: string): void;
  /** Opens the image gallery, as the web container's preview call does. */
  openImagePreview(urls: string[], initialIndex?: number): void;
}

declare global {
  interface Window {
    __veltraneApp?: VeltraneAppHooks;
  }
}

function createHooks(): VeltraneAppHooks {
  const permissionEvents: string[] = [];
  return {
    permissionEvents,
    requestPermission: (kind, permissionName, description) =>
      PermissionExplanationBanner.showAndRequest(
        navigatorContext,
        permissionName,
        kind === 'camera' ? SystemPermissionType.camera : SystemPermissionType.photo,
        description,
        {
          onPermissionDenied: () => permissionEvents.push('denied'),
          onPermissionGranted: () => permissionEvents.push('granted'),
        },
      ),
    compressImage: async (path) => {
      const out = await ImageCompressHelper.compressImage(path);
      return { path: out, size: await Files.size(out) };
    },
    saveToGallery: (bytes, name) => ImageSaveUtil.saveToGallery(navigatorContext, Uint8Array.from(bytes), name),
    openRoute: (name) => void Nav.toNamed(name),
    openImagePreview: (urls, initialIndex) => void openImagePreview(urls, initialIndex),
  };
}

export function exposeAppTestHooks(): void {
  if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && typeof window !== 'undefined') {
    window.__veltraneApp ??= createHooks();
  }
}
