import { MethodChannel } from '../method_channel';
import { platformKind } from '../platform_impl';

export const PHOTO_PICKER_CHANNEL = 'veltrane/photo_picker';

/** A photo the user picked or took, copied into the app's temporary folder. */
export interface PickedPhoto {
  /** Where the file lies in the app's file system (`Files`). */
  readonly path: string;
  /** The name the file had where it came from. */
  readonly name: string;
}

/**
 * The device's album and camera pickers. Each answers null when the user closed
 * the picker without choosing, and rejects when the picker itself failed.
 */
export interface PhotoPickerApi {
  /** At most one image from the album. */
  pickFromAlbum(): Promise<PickedPhoto[] | null>;
  /** One still photo from the back camera, flash off. */
  takeWithCamera(): Promise<PickedPhoto | null>;
}

function readPhoto(value: unknown): PickedPhoto | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.path !== 'string' || r.path === '') return null;
  return { path: r.path, name: typeof r.name === 'string' ? r.name : r.path.slice(r.path.lastIndexOf('/') + 1) };
}

const channel = new MethodChannel(PHOTO_PICKER_CHANNEL);

/** The host's pickers: the host copies the chosen file into the temporary folder and answers its path. */
const nativePhotoPicker: PhotoPickerApi = {
  async pickFromAlbum() {
    const answer = await channel.invoke<unknown>('pickFromAlbum', { maxAssets: 1, imagesOnly: true });
    if (!Array.isArray(answer)) return null;
    return answer.map(readPhoto).filter((p): p is PickedPhoto => p !== null);
  },
  async takeWithCamera() {
    return readPhoto(await channel.invoke<unknown>('takeWithCamera', { lens: 'back', flash: 'off', video: false }));
  },
};

// The browser's pickers load on first use: the first screen picks nothing.
async function picker(): Promise<PhotoPickerApi> {
  if (platformKind() === 'native') return nativePhotoPicker;
  const { browserPhotoPicker } = await import('./browser');
  return browserPhotoPicker();
}

export const PhotoPicker: PhotoPickerApi = {
  pickFromAlbum: async () => (await picker()).pickFromAlbum(),
  takeWithCamera: async () => (await picker()).takeWithCamera(),
};
