// The Filesystem plugin over memory, behaving as the native side does (Base64 in and out, folders that
// must exist, refusals with the plugin's messages), for the tests and for the device test build's
// stand-ins. The shipped app never includes this file.
import type {
  DeleteFileOptions,
  GetUriOptions,
  MkdirOptions,
  ReadFileOptions,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import type { FilesystemApi } from './index';

export type FilesystemOp = 'writeFile' | 'readFile' | 'getUri' | 'stat' | 'mkdir' | 'rmdir' | 'deleteFile' | 'rename';

/**
 * The keys are the values of the plugin's Directory enum. The URIs end in a slash so that a
 * relative path can be appended directly, while the folder set holds them without it.
 */
const ROOTS: Record<string, string> = { DATA: 'file:///data/', EXTERNAL: 'file:///external/', CACHE: 'file:///cache/' };

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take,
  // hence the blocks of 32768. 70000 bytes go in three calls: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

/**
 * Files and folders are kept apart, both keyed by full URI without a trailing slash. The plugin
 * methods resolve the path first, then pass through enter, and only then look at or change the
 * maps, so a queued failure leaves the contents untouched.
 */
export class MemoryFilesystem implements FilesystemApi {
  readonly files = new Map<string, Blob>();
  readonly dirs = new Set<string>();
  /** Every call, as "op uri". */
  readonly calls: string[] = [];
  private readonly failures = new Map<FilesystemOp, string[]>();

  constructor(options: { external?: boolean } = {}) {
    for (const [dir, uri] of Object.entries(ROOTS)) if (dir !== 'EXTERNAL' || options.external !== false) this.dirs.add(uri.slice(0, -1));
  }

  /** Makes the next call of an operation fail with the message, once per call of this. */
  failNext(op: FilesystemOp, message: string): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), message]);
  }

  hasExternal(): boolean {
    // Read from the folder set on each call, so removing the external root with rmdir makes later
    // requests for that directory fail.
    return this.dirs.has(ROOTS.EXTERNAL.slice(0, -1));
  }

  /** Puts a file in place, with the folders above it, as another app or the camera would. */
  put(uri: string, blob: Blob): void {
    let dir = parentOf(uri);
    while (dir.length > 'file://'.length && !this.dirs.has(dir)) {
      this.dirs.add(dir);
      dir = parentOf(dir);
    }
    this.files.set(uri, blob);
  }

  /** The files under a folder URI, relative to it, sorted. */
  list(folder: string): string[] {
    const base = folder.endsWith('/') ? folder : `${folder}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(base))
      .map((k) => k.slice(base.length))
      .sort();
  }

  private enter(op: FilesystemOp, uri: string): void {
    // Recorded before a queued failure is thrown, so calls made to fail are listed too; a path
    // that resolve rejects is not.
    this.calls.push(`${op} ${uri}`);
    const queued = this.failures.get(op);
    // Messages leave in the order they were queued, one per call; with none left the operation
    // runs normally.
    const message = queued?.shift();
    if (message !== undefined) throw new Error(message);
  }

  private resolve(path: string, directory?: string): string {
    if (directory) {
      const root = ROOTS[directory];
      if (!root || (directory === 'EXTERNAL' && !this.hasExternal())) throw new Error('Directory not available');
      return (root + path.replace(/^\/+/, '')).replace(/\/+$/, '');
    }
    if (path.startsWith('file://')) return path.replace(/\/+$/, '');
    if (path.startsWith('/')) return `file://${path}`.replace(/\/+$/, '');
    throw new Error(`Invalid path: ${path}`);
  }

  async writeFile(options: WriteFileOptions) {
    const uri = this.resolve(options.path, options.directory);
    this.enter('writeFile', uri);
    if (this.dirs.has(uri)) throw new Error('A directory exists at this path');
    if (!this.dirs.has(parentOf(uri))) {
      if (!options.recursive) throw new Error('Parent folder does not exist');
      // Used for the folders it creates; the empty blob is replaced by the real data just below.
      this.put(uri, new Blob());
    }
    const data = options.data;
    // A string is decoded as Base64 and a blob is stored as given. An existing file is
    // overwritten, so callers that must not replace one check beforehand.
    this.files.set(uri, typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data);
    return { uri };
  }

  async readFile(options: ReadFileOptions) {
    const uri = this.resolve(options.path, options.directory);
    this.enter('readFile', uri);
    const blob = this.files.get(uri);
    if (!blob) throw new Error('File does not exist');
    return { data: bytesToBase64(new Uint8Array(await blob.arrayBuffer())) };
  }

  async getUri(options: GetUriOptions) {
    const uri = this.resolve(options.path, options.directory);
    this.enter('getUri', uri);
    return { uri };
  }

  async stat(options: StatOptions) {
    const uri = this.resolve(options.path, options.directory);
    this.enter('stat', uri);
    const blob = this.files.get(uri);
    if (blob) return { name: uri.split('/').pop()!, type: 'file' as const, size: blob.size, mtime: 0, uri };
    if (this.dirs.has(uri)) return { name: uri.split('/').pop()!, type: 'directory' as const, size: 0, mtime: 0, uri };
    throw new Error('File does not exist');
  }

  async mkdir(options: MkdirOptions) {
    const uri = this.resolve(options.path, options.directory);
    this.enter('mkdir', uri);
    // The native side refuses an existing folder even with `recursive`.
    if (this.dirs.has(uri) || this.files.has(uri)) throw new Error('Directory exists');
    if (!this.dirs.has(parentOf(uri)) && !options.recursive) throw new Error('Parent directory must exist');
    let dir = uri;
    // Climbs from the new folder to the nearest existing one. Without `recursive` the check above
    // has ensured that the parent exists, so a single folder is added.
    while (!this.dirs.has(dir)) {
      this.dirs.add(dir);
      dir = parentOf(dir);
    }
  }

  async rmdir(options: RmdirOptions) {
    const uri = this.resolve(options.path, options.directory);
    this.enter('rmdir', uri);
    if (!this.dirs.has(uri)) throw new Error('Folder does not exist');
    // The slash keeps siblings out: removing g1 must not touch g10.
    const inside = (k: string) => k.startsWith(`${uri}/`);
    if (!options.recursive && ([...this.files.keys()].some(inside) || [...this.dirs].some(inside))) throw new Error('Folder is not empty');
    for (const k of [...this.files.keys()]) if (inside(k)) this.files.delete(k);
    for (const k of [...this.dirs]) if (inside(k)) this.dirs.delete(k);
    this.dirs.delete(uri);
  }

  async deleteFile(options: DeleteFileOptions) {
    const uri = this.resolve(options.path, options.directory);
    this.enter('deleteFile', uri);
    // A folder URI is refused as well, since only the file map is consulted.
    if (!this.files.delete(uri)) throw new Error('File does not exist');
  }

  async rename(options: RenameOptions) {
    const from = this.resolve(options.from, options.directory);
    // Without a target directory of its own, the target is resolved against the source's.
    const to = this.resolve(options.to, options.toDirectory ?? options.directory);
    this.enter('rename', `${from} -> ${to}`);
    const blob = this.files.get(from);
    if (!blob) throw new Error('File does not exist');
    // Checked before the source is removed, so a refused rename loses nothing.
    if (!this.dirs.has(parentOf(to))) throw new Error('Parent directory of the to path is a file');
    this.files.delete(from);
    // A file already at the target is replaced without complaint, which is why move in
    // createMediaFiles looks first.
    this.files.set(to, blob);
  }
}
