/*
 * Runs the media file functions and the camera's video picking against an in-memory file system
 * and a fake picker, so no device is needed. The fake picker writes into the same MemoryFilesystem
 * that createMediaFiles checks, so a copy made through it is seen by later existence checks. Each
 * test builds its own file system, and nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { CopyFileOptions, PickVideosOptions } from '@capawesome/capacitor-file-picker';
import { createCamera, createMediaFiles } from './media';
import { MemoryFilesystem } from './memory-filesystem';

/** The file picker: records what it is asked and copies within the memory file system. */
function picker(fs: MemoryFilesystem) {
  const asked: (PickVideosOptions | CopyFileOptions)[] = [];
  return {
    asked,
    async pickVideos(options: PickVideosOptions) {
      asked.push(options);
      return { files: [{ path: 'content://media/external/video/media/7', name: 'v.mp4', mimeType: 'video/mp4', size: 1 }] };
    },
    async copyFile(options: CopyFileOptions) {
      asked.push(options);
      fs.put(`file://${options.to}`, new Blob(['v']));
    },
  };
}

describe('capacitor media files', () => {
  it('gives the roots as folder URIs; iOS, and a phone without external storage, have no external root', async () => {
    const fs = new MemoryFilesystem();
    const p = picker(fs);
    expect(await createMediaFiles(fs, p, (u) => u, true).rootDir('data')).toBe('file:///data/');
    expect(await createMediaFiles(fs, p, (u) => u, true).rootDir('external')).toBe('file:///external/');
    expect(await createMediaFiles(fs, p, (u) => u, false).rootDir('external')).toBeNull();
    // Here the platform allows external storage but getUri throws, and rootDir turns that into
    // null.
    const noCard = new MemoryFilesystem({ external: false });
    expect(await createMediaFiles(noCard, picker(noCard), (u) => u, true).rootDir('external')).toBeNull();
  });

  it('copies a picked video through the picker as a plain path, and refuses to move or copy over a file', async () => {
    const fs = new MemoryFilesystem();
    const p = picker(fs);
    const files = createMediaFiles(fs, p, (u) => u, true);
    const video = await createCamera({ takePhoto: async () => ({ type: 0, saved: false }), chooseFromGallery: async () => ({ results: [] }) }, p).pickVideo({
      quality: 100,
    });
    await files.makeDirs('file:///data/media/Matches/g1/');
    // The %20 is decoded on the way to the picker, so the file is stored as "v 1.mp4", the name
    // the refusals below use.
    await files.copy(video, 'file:///data/media/Matches/g1/v%201.mp4');
    expect(p.asked).toEqual([
      { limit: 1, skipTranscoding: true },
      { from: 'content://media/external/video/media/7', to: '/data/media/Matches/g1/v 1.mp4', overwrite: false },
    ]);
    fs.put('file:///cache/a.jpg', new Blob(['a']));
    await expect(files.copy(video, 'file:///data/media/Matches/g1/v 1.mp4')).rejects.toThrow('already exists');
    await expect(files.move('file:///cache/a.jpg', 'file:///data/media/Matches/g1/v 1.mp4')).rejects.toThrow('already exists');
    expect(fs.files.has('file:///cache/a.jpg')).toBe(true);
  });

  it('makes the missing folders, keeping those that exist', async () => {
    const fs = new MemoryFilesystem();
    const files = createMediaFiles(fs, picker(fs), (u) => u, true);
    await files.makeDirs('file:///data/media/Matches/g1/.thumb/');
    // Both calls find the folder missing; the second mkdir is then refused, and makeDirs accepts
    // that because a fresh stat finds the folder.
    await Promise.all([files.makeDirs('file:///data/media/Matches/g2/.thumb/'), files.makeDirs('file:///data/media/Matches/g2/.thumb/')]);
    expect([...fs.dirs].filter((d) => d.startsWith('file:///data/media')).sort()).toEqual([
      'file:///data/media',
      'file:///data/media/Matches',
      'file:///data/media/Matches/g1',
      'file:///data/media/Matches/g1/.thumb',
      'file:///data/media/Matches/g2',
      'file:///data/media/Matches/g2/.thumb',
    ]);
  });
});
