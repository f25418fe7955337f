// The media store on the device platform over fakes of the Camera, file picker and Filesystem plugins:
// files in memory with real JPEG bytes, the image decoder reading their frame headers.
import type { ChooseFromGalleryOptions, TakePhotoOptions } from '@capacitor/camera';
import type { CopyFileOptions } from '@capawesome/capacitor-file-picker';
import { afterEach, describe, expect, it } from 'vitest';
import type { Ui } from '../core/context';
import { startUp, type StartedApp } from '../startup';
import { openNodeDriver } from '../core/store/drivers/node';
import type { Entity } from '../core/store/store';
import { createCapacitorPlatform } from '../platform/capacitor';
import { base64ToBytes, bytesToBase64, MemoryFilesystem } from '../platform/capacitor/memory-filesystem';
import { jpegSize, makeJpeg } from '../platform/fake/jpeg';
import type { ImageService, PlatformId } from '../platform/types';
import { thumbnailSize } from './media-paths';
import { failNextWrite } from '../testing/kit';
import type { Quorvel } from '../headless';

type Outcome = 'ok' | 'cancel' | 'fail';
const DATA = 'file:///data/';

/** The Camera plugin: hands over JPEG files of the queued sizes from its cache folder. */
class FakeCamera {
  /**
   * The default photo is landscape and over the bound on both sides, so its thumbnail is 341 ×
   * 256: 4000 × 256 / 3000 is 341.33, cut to 341.
   */
  photo = { width: 4000, height: 3000 };
  pictures: { width: number; height: number }[] = [];
  outcome: Outcome = 'ok';
  /**
   * Requests are noted before the outcome is applied, so a cancelled one is listed too, and an
   * empty list proves that the camera was never asked.
   */
  asked: (TakePhotoOptions | ChooseFromGalleryOptions)[] = [];
  private n = 0;
  constructor(private readonly fs: MemoryFilesystem) {}
  /**
   * The running number gives each handed file its own path, so the pictures of one library pick
   * can be moved side by side without meeting.
   */
  private hand(size: { width: number; height: number }): string {
    const uri = `file:///cache/IMG_${++this.n}.jpg`;
    this.fs.put(uri, new Blob([makeJpeg(size.width, size.height)]));
    return uri;
  }
  /**
   * Runs before any file is made, so a cancelled or failed request leaves nothing in the cache
   * folder. The messages are the ones the log patterns further down look for.
   */
  private answer(): void {
    if (this.outcome === 'cancel') throw new Error('User cancelled photos app');
    if (this.outcome === 'fail') throw new Error('Unable to access the photo library');
  }
  async takePhoto(options: TakePhotoOptions) {
    this.asked.push(options);
    this.answer();
    return { type: 0, uri: this.hand(this.photo), saved: false };
  }
  async chooseFromGallery(options: ChooseFromGalleryOptions) {
    this.asked.push(options);
    this.answer();
    return { results: this.pictures.map((p) => ({ type: 0, uri: this.hand(p), saved: false })) };
  }
}

/** The file picker: a video from the gallery, which only it can copy from. */
class FakeFilePicker {
  outcome: Outcome = 'ok';
  /**
   * The message the copy fails with, or null to let it through. It is separate from `outcome`
   * because the pick must succeed before a copy can fail.
   */
  copyFails: string | null = null;
  constructor(private readonly fs: MemoryFilesystem) {}
  async pickVideos() {
    if (this.outcome !== 'ok') throw new Error(this.outcome === 'cancel' ? 'pickFiles canceled.' : 'Picker failed');
    this.fs.put('file:///gallery/VID_1.mp4', new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])]));
    return { files: [{ path: 'file:///gallery/VID_1.mp4', name: 'VID_1.mp4', mimeType: 'video/mp4', size: 8 }] };
  }
  async copyFile({ from, to }: CopyFileOptions) {
    if (this.copyFails) throw new Error(this.copyFails);
    // The source is looked up but never removed, which lets a test check that the picked video is
    // still in the gallery afterwards.
    const blob = this.fs.files.get(from);
    if (!blob) throw new Error('File does not exist');
    // The destination arrives as a plain path, so the scheme is put back to make the key match the
    // file URIs that the tests list.
    this.fs.put(`file://${to}`, blob);
  }
}

/**
 * The web view's decoder, here reading the size from the JPEG's frame header and encoding a grey JPEG of the
 * asked size; it counts the most images held decoded at once.
 */
const images = (fs: MemoryFilesystem): ImageService & { open: number; most: number } => {
  const codec = {
    open: 0,
    most: 0,
    async decode(path: string) {
      // A path without a file reads as zero bytes, so a photo decoded before it was moved into
      // place has no frame header to give a size.
      const bytes = new Uint8Array((await fs.files.get(path)?.arrayBuffer()) ?? new ArrayBuffer(0));
      const size = jpegSize(bytes);
      if (!size) throw new Error('The source image cannot be decoded.');
      // The count goes up only once a size was found, so a failed decode holds nothing open. With
      // one image open, a second makes `open` 2 and `most` 2.
      codec.most = Math.max(codec.most, ++codec.open);
      // Only `close` lowers the count. An image the service forgot to close would stay counted and
      // push `most` past the limit as further photos are decoded.
      return { ...size, toJpeg: async (w: number, h: number) => bytesToBase64(makeJpeg(w, h)), close: () => void codec.open-- };
    },
  };
  return codec;
};

/**
 * Held outside the tests so that the hook below can close the app even when an expectation has
 * thrown halfway through a test.
 */
let app: StartedApp | null = null;
afterEach(() => app?.close());

/**
 * Starts the whole app through `startUp`, with the Capacitor platform over the fakes and a
 * database in memory, so a test drives the media service as the app wires it. By default there is
 * an external root, but files go to "data".
 */
async function openDevice(options: { platformId?: PlatformId; external?: boolean; location?: string } = {}) {
  const fs = new MemoryFilesystem({ external: options.external ?? true });
  const camera = new FakeCamera(fs);
  const picker = new FakeFilePicker(fs);
  const logs: string[] = [];
  const alerts: string[] = [];
  const codec = images(fs);
  const nothing = async () => undefined;
  const platform = createCapacitorPlatform({
    core: { getPlatform: () => options.platformId ?? 'android', isNativePlatform: () => true, convertFileSrc: (p) => p },
    splash: { hide: nothing },
    keyboard: { addListener: async () => ({ remove: nothing }), hide: nothing },
    admob: { initialize: nothing, showBanner: nothing, hideBanner: nothing, resumeBanner: nothing, addListener: async () => ({ remove: nothing }) },
    filesystem: fs,
    camera,
    filePicker: picker,
    images: codec,
    page: { navigator: { userAgent: 'Android', language: 'en' }, devicePixelRatio: 2, innerWidth: 390 },
    log: (line) => logs.push(line),
  });
  const ui: Ui = { alert: async (m) => void alerts.push(m), showLoading: () => undefined, hideLoading: () => undefined };
  app = await startUp({ platform, openDriver: async () => openNodeDriver(':memory:'), ui });
  const { ctx, services } = app;
  // Start-up can end without a context or services; throwing its status here names the cause
  // instead of letting a later line fail on undefined.
  if (!ctx || !services) throw new Error(`start-up: ${app.status}`);
  ctx.state.setting!.media_location = options.location ?? 'data';
  const game = ctx.store.create('Match', { name: 'Final', match_result: 0 });
  ctx.store.add(game);
  // The game is written before the test begins, so the next write is the medium's own. The cases
  // that make the next write fail depend on this.
  await ctx.store.flush();
  const added: Entity<'Medium'>[] = [];
  // Keeps the announced objects themselves, not copies, so a test can compare them by identity
  // with what the service returns.
  ctx.bus.on('media_added', (m) => added.push(m));
  // Reads the table by SQL instead of through the store's entities, so the tests see what was
  // really written: `has_thumb` comes back as 1 or 0, and a row merely scheduled does not show.
  const rows = () => ctx.store.sql('SELECT * FROM Media ORDER BY id');
  const media = services.mediaService;
  return { fs, camera, picker, codec, logs, alerts, ctx, media, game, added, rows, folder: `${DATA}media/Matches/${game.id}` };
}

describe('thumbnail size', () => {
  // One side over the bound is enough to scale: 257 × 100 becomes 657 × 256, since 257 × 256 / 100
  // is 657.92 and the fraction is cut. At exactly 256 × 256 nothing is scaled.
  it.each([
    [4000, 3000, 341, 256],
    [3000, 4000, 256, 341],
    [300, 200, 384, 256],
    // The shorter side is brought up to the bound: the thumbnail covers the square.
    [300, 100, 768, 256],
    [200, 300, 256, 384],
    [200, 100, 200, 100],
    [256, 256, 256, 256],
    [257, 100, 657, 256],
  ])('%i × %i gives %i × %i', (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('mediaService.addMedia', () => {
  it('files a new photo under its game with its thumbnail, writes the row and announces it', async () => {
    const d = await openDevice();
    await d.media.addMedia('camera', d.game);

    const [row] = await d.rows();
    const id = row.id as string;
    // Compares the whole row, so a column added to the table fails here until it is listed.
    expect(row).toEqual({
      id,
      resource_id: d.game.id,
      resource_type: 'Matches',
      location: 'data',
      file_type: 'image',
      file_name: `${id}.jpg`,
      width: 4000,
      height: 3000,
      has_thumb: 1,
      thumb_width: 341,
      thumb_height: 256,
      has_error: 0,
      title: null,
    });
    expect(d.fs.list(d.folder)).toEqual([`.thumb/${id}.jpg`, `${id}.jpg`]);
    // The picked file was moved, not copied; the thumbnail is a JPEG of its size.
    expect(d.fs.list('file:///cache')).toEqual([]);
    const thumb = new Uint8Array(await d.fs.files.get(`${d.folder}/.thumb/${id}.jpg`)!.arrayBuffer());
    expect(jpegSize(thumb)).toEqual({ width: 341, height: 256 });
    expect(d.camera.asked).toEqual([expect.objectContaining({ quality: 100 })]);
    expect(d.added.map((m) => m.id)).toEqual([id]);
    // The announced medium and the one a query returns must be the same object, so a listener
    // holds the store's own entity and not a second copy of it.
    expect(d.added[0]).toBe((await d.media.getMedia(d.game))[0]);
    expect(d.media.getMediumThumbPath(d.added[0])).toBe(`${d.folder}/.thumb/${id}.jpg`);
    expect(d.alerts).toEqual([]);
  });

  it('stores the pictures of one library pick each on its own: a failed one leaves the others stored', async () => {
    const d = await openDevice();
    d.camera.pictures = [
      { width: 300, height: 100 },
      { width: 640, height: 480 },
      { width: 200, height: 100 },
      { width: 400, height: 300 },
    ];
    // The four pictures start in the order picked and each goes through the same steps, so the
    // first to reach the move, 300 × 100, is the one that fails and is missing from the rows
    // below.
    d.fs.failNext('rename', 'Unable to rename file');
    await d.media.addMedia('album', d.game);

    expect(d.camera.asked).toEqual([expect.objectContaining({ allowMultipleSelection: true, limit: 20 })]);
    expect(d.alerts).toEqual(['Media File Error:Unable to rename file']);
    const rows = await d.rows();
    // Rows come ordered by id, which need not follow the order of the pick, so they are sorted
    // before comparing. The default sort compares them as text, which is enough for these sizes.
    expect(rows.map((r) => [r.width, r.height, r.thumb_width, r.thumb_height]).sort()).toEqual([
      [200, 100, 200, 100],
      [400, 300, 341, 256],
      [640, 480, 341, 256],
    ]);
    expect(d.added).toHaveLength(3);
    // Side by side, but never more than two photos decoded at once.
    expect(d.codec.most).toBe(2);
    // Two files for each stored row and nothing else: the failed picture must have left neither a
    // photo nor a thumbnail.
    expect(d.fs.list(d.folder)).toEqual(rows.flatMap((r) => [`.thumb/${r.file_name}`, r.file_name]).sort());
  });

  it('copies a picked video into the game folder, leaving the picked file, with no thumbnail', async () => {
    const d = await openDevice();
    await d.media.addMedia('video', d.game);
    const [row] = await d.rows();
    // A video is never decoded, so its sizes stay null and no thumbnail is made.
    expect(row).toMatchObject({ file_type: 'video', file_name: `${row.id}.mp4`, has_thumb: 0, width: null, thumb_width: null });
    expect(d.fs.list(d.folder)).toEqual([`${row.id}.mp4`]);
    expect(d.fs.files.has('file:///gallery/VID_1.mp4')).toBe(true);
    expect(d.added).toHaveLength(1);
  });

  // Each case gives its name, what to break, the kind to add, the alerts expected and a pattern
  // for the log. Failures while picking are only logged, so their alert list is empty; failures
  // after the pick are shown to the user with the message of the step that failed.
  it.each<[string, (d: Awaited<ReturnType<typeof openDevice>>) => void, 'camera' | 'album' | 'video', string[], RegExp | null]>([
    ['the camera is cancelled', (d) => (d.camera.outcome = 'cancel'), 'camera', [], /^Error: +User cancelled/],
    ['the library picker fails', (d) => (d.camera.outcome = 'fail'), 'album', [], /^Error: +Unable to access/],
    ['the video pick is cancelled', (d) => (d.picker.outcome = 'cancel'), 'video', [], /^Error: +pickFiles canceled/],
    ['the move fails', (d) => d.fs.failNext('rename', 'No space left'), 'camera', ['Media File Error:No space left'], null],
    ['the thumbnail write fails', (d) => d.fs.failNext('writeFile', 'No space left'), 'camera', ['Media File Error:No space left'], null],
    ['the row write fails', (d) => failNextWrite({ store: d.ctx.store } as Quorvel), 'camera', ['Media File Error:disk full'], null],
    ['the video copy fails', (d) => (d.picker.copyFails = 'No space left'), 'video', ['Media File Error:No space left'], null],
    ['the video row write fails', (d) => failNextWrite({ store: d.ctx.store } as Quorvel), 'video', ['Media File Error:disk full'], null],
  ])('when %s, neither row nor file is left', async (_, arrange, kind, alerts, log) => {
    const d = await openDevice();
    arrange(d);
    // A plain await is enough even for the failing cases: `addMedia` handles the failure of a pick
    // or of a single file itself and still resolves.
    await d.media.addMedia(kind, d.game);
    expect(d.alerts).toEqual(alerts);
    // The pattern has no multiline flag, so `^` matches only the start of the joined log: the
    // error has to be the first line logged.
    if (log) expect(d.logs.join('\n')).toMatch(log);
    expect(d.added).toEqual([]);
    // Nothing is left scheduled either: the next flush writes no row.
    await d.ctx.store.flush();
    expect(await d.rows()).toEqual([]);
    // Looks under the whole media folder, not just the game's. The folders made for the attempt
    // may remain; only files are listed.
    expect(d.fs.list(`${DATA}media`)).toEqual([]);
  });

  it('never writes a thumbnail over an existing file, and leaves that file alone', async () => {
    const d = await openDevice();
    // Bound and kept before the method is replaced, because the replacement calls it; looking it
    // up on `d.fs` at that point would call the replacement again without end.
    const rename = d.fs.rename.bind(d.fs);
    const stray = new Blob([makeJpeg(8, 8)]);
    d.fs.rename = async (o) => {
      await rename(o);
      // Puts a file where the thumbnail is to go, just after the photo has moved and before the
      // service checks that path: …/<id>.jpg becomes …/.thumb/<id>.jpg.
      d.fs.put(o.to.replace(/\/([^/]+)$/, '/.thumb/$1'), stray);
    };
    await d.media.addMedia('camera', d.game);
    expect(d.alerts).toEqual([expect.stringMatching(/^Media File Error:A file already exists at .*\.thumb\//)]);
    expect(await d.rows()).toEqual([]);
    // Only the stray file is left. The photo was already noted as written and is discarded, while
    // the thumbnail's path is noted only after the check that failed here, so the clean-up does
    // not touch it.
    const [left] = d.fs.list(d.folder);
    expect(left).toMatch(/^\.thumb\//);
    expect(d.fs.files.get(`${d.folder}/${left}`)).toBe(stray);
  });

  it('files under the external root when the setting says so, and stops at "SD card not found." where there is none', async () => {
    const d = await openDevice({ location: 'external' });
    await d.media.addMedia('camera', d.game);
    expect(d.fs.list(`file:///external/media/Matches/${d.game.id}`)).toHaveLength(2);

    const none = await openDevice({ location: 'external', external: false });
    await none.media.addMedia('camera', none.game);
    expect(none.alerts).toEqual(['SD card not found.']);
    // The missing root is noticed before anything is picked, so the user is not asked for a photo
    // that could not be stored.
    expect(none.camera.asked).toEqual([]);
  });
});

describe('mediaService.deleteMedium and deleteAll', () => {
  async function withPhoto(options: Parameters<typeof openDevice>[0] = {}) {
    const d = await openDevice(options);
    await d.media.addMedia('camera', d.game);
    return { ...d, medium: d.added[0] };
  }

  it('removes the file, its thumbnail and the row', async () => {
    const d = await withPhoto();
    await d.media.deleteMedium(d.medium);
    expect([await d.rows(), d.fs.list(d.folder)]).toEqual([[], []]);
  });

  it('fails when a file cannot be removed, keeping the row; a file already gone counts as removed', async () => {
    const d = await withPhoto();
    // The photo comes before its thumbnail and the row goes last, so a failure on the first file
    // leaves both files and the row, and the deletion can be tried again.
    d.fs.failNext('deleteFile', 'Permission denied');
    await expect(d.media.deleteMedium(d.medium)).rejects.toThrow('Permission denied');
    expect(await d.rows()).toHaveLength(1);
    expect(d.fs.list(d.folder)).toHaveLength(2);

    // Takes the photo away behind the service's back; the second attempt must skip it and still
    // remove the thumbnail and the row.
    d.fs.files.delete(d.media.getMediumFilePath(d.medium));
    await d.media.deleteMedium(d.medium);
    expect([await d.rows(), d.fs.list(d.folder)]).toEqual([[], []]);
  });

  it('deleteAll removes the media folder of the current location only', async () => {
    const d = await withPhoto();
    d.fs.put('file:///external/media/Matches/x/a.jpg', new Blob([makeJpeg(8, 8)]));
    await d.media.deleteAll();
    // Checks the folder itself, since a listing would be just as empty if only the files in it had
    // been removed.
    expect(d.fs.dirs.has(`${DATA}media`)).toBe(false);
    expect(d.fs.list('file:///external/media')).toEqual(['Matches/x/a.jpg']);
    // Without a media folder it completes all the same.
    await expect(d.media.deleteAll()).resolves.toBeUndefined();
  });

  it('deleteAll does nothing on Windows', async () => {
    const d = await openDevice({ platformId: 'windows' });
    // Placed directly under the data root, where `deleteAll` would find it on another device, so
    // its survival shows that the platform check stopped the removal.
    d.fs.put(`${DATA}media/Matches/x/a.jpg`, new Blob([base64ToBytes('AAAA')]));
    await d.media.deleteAll();
    expect(d.fs.list(`${DATA}media`)).toEqual(['Matches/x/a.jpg']);
  });
});
