import { v4 as uuidv4 } from 'uuid';
import type { PhotoPickerApi, PickedPhoto } from './photo_picker';
import { browserHost, type BrowserHost } from '../browser/host';
import { TEMPORARY_DIRECTORY } from '../browser/virtual_files';

const CHANNEL = 'veltrane/photo_picker';
export const PICKED_PHOTO_DIRECTORY = `${TEMPORARY_DIRECTORY}/image_picker`;

/** What a test hands in instead of a real pick: a file's name and bytes, or null for "closed". */
export interface HandedInPhoto {
  name: string;
  bytes: Uint8Array | number[];
}

interface ChosenFile {
  name: string;
  bytes: Uint8Array;
}

function isHandedIn(value: unknown): value is HandedInPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.name === 'string' && (r.bytes instanceof Uint8Array || Array.isArray(r.bytes));
}

/** Only the last part of a name, without anything that could climb folders. */
function safeName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '');
  return (cleaned === '' ? 'photo' : cleaned).slice(-80);
}

/**
 * Opens the browser's own file chooser: the album is a plain image input, the
 * camera the capture input (a phone browser opens its camera for it). Resolves
 * with the chosen file, or null when the chooser closes without one.
 */
function chooseWithInput(capture: boolean): Promise<ChosenFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.dataset.testid = capture ? 'photo-picker-camera' : 'photo-picker-album';
    input.style.display = 'none';
    let settled = false;
    const finish = (result: ChosenFile | null | Error) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      file.arrayBuffer().then(
        (buffer) => finish({ name: file.name, bytes: new Uint8Array(buffer) }),
        (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function store(host: BrowserHost, chosen: ChosenFile | null): Promise<PickedPhoto | null> {
  if (!chosen) return null;
  const name = safeName(chosen.name);
  const path = `${PICKED_PHOTO_DIRECTORY}/${uuidv4()}_${name}`;
  host.fileStore.write(path, chosen.bytes);
  return { path, name: chosen.name };
}

/** A scripted answer (test hook) wins over the real chooser. */
async function pick(host: BrowserHost, method: string, capture: boolean): Promise<PickedPhoto | null> {
  const answer = await host.handle<unknown>(CHANNEL, method, { capture }, () => chooseWithInput(capture));
  if (answer === null || answer === undefined) return null;
  if (isHandedIn(answer)) return store(host, { name: answer.name, bytes: Uint8Array.from(answer.bytes) });
  const chosen = answer as ChosenFile;
  return store(host, chosen);
}

export function browserPhotoPicker(host: BrowserHost = browserHost()): PhotoPickerApi {
  return {
    async pickFromAlbum() {
      const photo = await pick(host, 'pickFromAlbum', false);
      return photo ? [photo] : null;
    },
    takeWithCamera: () => pick(host, 'takeWithCamera', true),
  };
}
