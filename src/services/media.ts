import type { AppContext } from '../core/context';
import { describeError } from '../core/refusal';
import { ENTITIES } from '../core/store/schema';
import type { Entity } from '../core/store/store';
import type { StorageRoot } from '../platform/types';
import { createMediaPaths, getAppDirPath, getAppThumbDirPath, thumbnailSize } from './media-paths';

type Medium = Entity<'Medium'>;
type Match = Entity<'Match'>;

/** Where a new file comes from: a new photo, pictures of the photo library, a saved video. */
export type MediaKind = 'camera' | 'album' | 'video';

export const MAX_PICTURES = 20;
const CAPTURE_QUALITY = 100;
const ROOTS: readonly StorageRoot[] = ['data', 'external'];
/** Photos decoded at once: a 12-megapixel photo takes about 48 MB decoded, and a library pick may hold 20. */
const DECODING_AT_ONCE = 2;

/** Runs at most `n` of the given jobs at a time, in the order they come. */
function limiter(n: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= n) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/** The photo and video files of the games, with a thumbnail beside each photo and one `Medium` row per file. */
export function createMediaService(ctx: AppContext) {
  const { platform, store, state, bus, shared, ui, translate } = ctx;
  const { files } = platform;
  const roots: Partial<Record<string, string>> = {};
  let rootsRead: Promise<void> | null = null;
  const askRoots = (): Promise<void> =>
    (rootsRead = Promise.all(
      ROOTS.map(async (root) => {
        const dir = await files.rootDir(root);
        if (dir) roots[root] = dir;
        else delete roots[root];
      }),
    ).then(() => undefined));
  /** The roots once known, so that the path helpers work without waiting; `addMedia` asks again each time. */
  const readRoots = (): Promise<void> => rootsRead ?? askRoots();
  const paths = createMediaPaths((location) => (location && roots[location]) || '');
  const decoding = limiter(DECODING_AT_ONCE);

  const report = (e: unknown) => void ui.alert(translate.t('FIXED.MEDIA_FILE_ERROR') + describeError(e, translate.t.bind(translate)));

  /** Removes what a failed attempt put in place, so that the owner's folder is left as it was. */
  const discard = async (written: string[]): Promise<void> => {
    for (const path of written.reverse()) {
      try {
        await files.removeFile(path);
      } catch (e) {
        shared.trace('Error: ', describeError(e, translate.t.bind(translate)));
      }
    }
  };

  /** Refuses to write over a file; the caller then leaves that file alone. */
  const refuseExisting = async (path: string): Promise<void> => {
    if (await files.exists(path)) throw new Error(`A file already exists at ${path}.`);
  };

  const newMedium = (owner: Match, location: string, kind: 'image' | 'video'): Medium => {
    const medium = store.create('Medium', {
      resource_id: owner.id,
      resource_type: ENTITIES.Match.table,
      location,
      file_type: kind,
      has_thumb: kind === 'image',
    });
    medium.file_name = `${medium.id}${kind === 'image' ? '.jpg' : '.mp4'}`;
    return medium;
  };

  /** Writes the row once its files are in place; a row that could not be written is not left scheduled. */
  const writeRow = async (medium: Medium): Promise<void> => {
    store.add(medium);
    try {
      await store.flush();
    } catch (e) {
      store.remove(medium);
      throw e;
    }
  };

  const storeImage = async (picked: string, owner: Match, location: string): Promise<void> => {
    const medium = newMedium(owner, location, 'image');
    const root = paths.getLocationDirPath(location);
    const written: string[] = [];
    try {
      await files.makeDirs(root + getAppThumbDirPath(medium));
      const filePath = paths.getMediumFilePath(medium);
      await files.move(picked, filePath);
      written.push(filePath);
      const jpeg = await decoding(async () => {
        const image = await platform.images.decode(filePath);
        try {
          const thumb = thumbnailSize(image.width, image.height);
          Object.assign(medium, { width: image.width, height: image.height, has_thumb: true, thumb_width: thumb.width, thumb_height: thumb.height });
          return await image.toJpeg(thumb.width, thumb.height);
        } finally {
          image.close();
        }
      });
      const thumbPath = paths.getMediumThumbPath(medium);
      await refuseExisting(thumbPath);
      written.push(thumbPath);
      await files.writeNew(thumbPath, jpeg);
      await writeRow(medium);
    } catch (e) {
      await discard(written);
      report(e);
      return;
    }
    bus.emit('media_added', medium);
  };

  const storeVideo = async (picked: string, owner: Match, location: string): Promise<void> => {
    const medium = newMedium(owner, location, 'video');
    const written: string[] = [];
    try {
      await files.makeDirs(paths.getLocationDirPath(location) + getAppDirPath(medium));
      const filePath = paths.getMediumFilePath(medium);
      await files.copy(picked, filePath);
      written.push(filePath);
      await writeRow(medium);
    } catch (e) {
      await discard(written);
      report(e);
      return;
    }
    bus.emit('media_added', medium);
  };

  /** Asks the camera or a picker; a cancel or a failure only leaves a line in the log. */
  const pick = async (kind: MediaKind): Promise<string[]> => {
    try {
      if (kind === 'camera') return [await platform.camera.takePhoto({ quality: CAPTURE_QUALITY })];
      if (kind === 'album') return (await platform.camera.pickPictures({ limit: MAX_PICTURES })).slice(0, MAX_PICTURES);
      return [await platform.camera.pickVideo({ quality: CAPTURE_QUALITY })];
    } catch (e) {
      shared.trace('Error: ', describeError(e, translate.t.bind(translate)));
      return [];
    }
  };

  return {
    ...paths,

    /** The address an image or video element loads a medium's file from, and its thumbnail's. */
    fileUrl: (m: Medium): string => files.webUrl(paths.getMediumFilePath(m)),
    thumbUrl: (m: Medium): string => files.webUrl(paths.getMediumThumbPath(m)),

    /** The media of an owner, oldest first. */
    async getMedia(owner: Pick<Match, 'id'>): Promise<Medium[]> {
      await readRoots();
      return store.query('Medium').filter('resource_id', '=', owner.id).order('id').list();
    },

    /**
     * Takes a photo, pictures of the library or a video and files them under the game; each stored file is
     * announced by "media_added". The files of one library pick are stored side by side, each on its own:
     * a failure shows "Media File Error:" with its message and leaves neither row nor file of that one.
     */
    async addMedia(kind: MediaKind, owner: Match): Promise<void> {
      await askRoots();
      const location = state.setting?.media_location ?? 'data';
      if (location === 'external' && !roots.external) {
        void ui.alert(translate.t('MEDIA.SDCARD_MISSING'));
        return;
      }
      const picked = await pick(kind);
      await Promise.all(picked.map((file) => (kind === 'video' ? storeVideo(file, owner, location) : storeImage(file, owner, location))));
    },

    /**
     * Removes the file, its thumbnail and the row; fails, keeping the row, when a file cannot be removed.
     * A file that is already gone counts as removed, so that its row can still be deleted.
     */
    async deleteMedium(medium: Medium): Promise<void> {
      await readRoots();
      const gone = [paths.getMediumFilePath(medium), ...(medium.has_thumb ? [paths.getMediumThumbPath(medium)] : [])];
      for (const path of gone) if (await files.exists(path)) await files.removeFile(path);
      store.remove(medium);
      await store.flush();
    },

    /** Removes the "media" folder of the current location with everything in it; the other location's stays. Nothing on Windows. */
    async deleteAll(): Promise<void> {
      if (!state.isOnDevice || state.isWindows) return;
      await readRoots();
      const root = roots[state.setting?.media_location ?? 'data'];
      if (!root) return;
      const dir = `${root}media`;
      if (await files.exists(dir)) await files.removeDir(dir);
    },
  };
}
export type MediaService = ReturnType<typeof createMediaService>;
