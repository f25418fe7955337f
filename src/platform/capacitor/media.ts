import { EncodingType, MediaTypeSelection, type ChooseFromGalleryOptions, type MediaResult, type MediaResults, type TakePhotoOptions } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import type { CopyFileOptions, PickVideosOptions, PickVideosResult } from '@capawesome/capacitor-file-picker';
import type { CameraService, DecodedImage, FilesService, ImageService } from '../types';
import type { FilesystemApi } from './index';

/** The part of the Camera plugin the app uses. */
export interface CameraApi {
  takePhoto(options: TakePhotoOptions): Promise<MediaResult>;
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** The part of the file picker plugin the app uses: the saved videos, and copying what it handed over. */
export interface FilePickerApi {
  pickVideos(options: PickVideosOptions): Promise<PickVideosResult>;
  copyFile(options: CopyFileOptions): Promise<void>;
}

export function createCamera(camera: CameraApi, picker: FilePickerApi): CameraService {
  const uriOf = (r: MediaResult): string => {
    if (!r.uri) throw new Error('The camera gave no file.');
    return r.uri;
  };
  return {
    async takePhoto({ quality }) {
      return uriOf(await camera.takePhoto({ quality, encodingType: EncodingType.JPEG, correctOrientation: true, saveToGallery: false }));
    },
    async pickPictures({ limit }) {
      const { results } = await camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit,
        correctOrientation: true,
      });
      return results.slice(0, limit).map(uriOf);
    },
    // The file picker has no quality setting: `skipTranscoding` hands over the video as it was recorded.
    async pickVideo() {
      const { files } = await picker.pickVideos({ limit: 1, skipTranscoding: true });
      const path = files[0]?.path;
      if (!path) throw new Error('The video picker gave no file.');
      return path;
    },
  };
}

/** A file URI as the plain path that the file picker's copy takes. */
const plainPath = (uri: string): string => (uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri);

type MediaFiles = Omit<FilesService, 'writeCache' | 'readAsDataUrl'>;

export function createMediaFiles(fs: FilesystemApi, picker: FilePickerApi, convertFileSrc: (uri: string) => string, hasExternal: boolean): MediaFiles {
  const exists = async (path: string): Promise<boolean> => {
    try {
      await fs.stat({ path });
      return true;
    } catch {
      return false;
    }
  };
  const refuseExisting = async (path: string): Promise<void> => {
    if (await exists(path)) throw new Error(`A file already exists at ${path}.`);
  };
  return {
    // "external" is the app's folder on the external storage (Android's external files folder); a phone
    // without one refuses it, and iOS has none. Asked afresh each time: a card can be taken out.
    async rootDir(root) {
      if (root === 'external' && !hasExternal) return null;
      try {
        const { uri } = await fs.getUri({ path: '', directory: root === 'data' ? Directory.Data : Directory.External });
        return uri ? (uri.endsWith('/') ? uri : `${uri}/`) : null;
      } catch {
        return null;
      }
    },
    exists,
    async makeDirs(path) {
      if (await exists(path)) return;
      // `recursive` makes the missing folders above. The plugin refuses a folder that exists, which another
      // file of the same pick may have made meanwhile: that one is as good.
      try {
        await fs.mkdir({ path, recursive: true });
      } catch (e) {
        if (!(await exists(path))) throw e;
      }
    },
    async move(from, to) {
      await refuseExisting(to);
      await fs.rename({ from, to });
    },
    // A picked video on Android is a content URI, which only the picker itself can copy from.
    async copy(from, to) {
      await refuseExisting(to);
      await picker.copyFile({ from, to: plainPath(to), overwrite: false });
    },
    async writeNew(path, base64) {
      await refuseExisting(path);
      // Without an encoding the plugin takes the data as Base64 and writes the decoded bytes.
      await fs.writeFile({ path, data: base64 });
    },
    async removeFile(path) {
      await fs.deleteFile({ path });
    },
    async removeDir(path) {
      await fs.rmdir({ path, recursive: true });
    },
    webUrl: (path) => convertFileSrc(path),
  };
}

/** Decoding and JPEG encoding with the web view's own image decoder and canvas; files are read through their web view address. */
export function createBrowserImages(webUrl: (path: string) => string): ImageService {
  return {
    async decode(path) {
      const response = await fetch(webUrl(path));
      if (!response.ok) throw new Error(`The image ${path} could not be read (${response.status}).`);
      const bitmap = await createImageBitmap(await response.blob());
      const image: DecodedImage = {
        width: bitmap.width,
        height: bitmap.height,
        async toJpeg(width, height) {
          return blobToBase64(await drawJpeg(bitmap, width, height));
        },
        close: () => bitmap.close(),
      };
      return image;
    },
  };
}

/** Draws a bitmap at a size and encodes it as JPEG; on a page canvas where the web view has no OffscreenCanvas (iOS before 16.4). */
async function drawJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  const offscreen = typeof OffscreenCanvas !== 'undefined';
  const canvas = offscreen ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!g) throw new Error('no 2d context');
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The thumbnail could not be encoded.'))), 'image/jpeg'));
  }
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
