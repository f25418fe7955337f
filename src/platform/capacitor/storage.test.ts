/*
 * Checks that differently shaped failures, plugin objects, a plain Error and a bare string, map to
 * the expected W3C name or null.
 */
import { describe, expect, it } from 'vitest';
import { toFileSystemError } from './index';

describe('file-system failures by their W3C names', () => {
  // The two OS-PLUG-FILE-0013 rows differ only in message, so the text must decide: ENOSPC gives
  // QUOTA_EXCEEDED_ERR, an I/O error null.
  it.each([
    [{ code: 'OS-PLUG-FILE-0008', message: "'readdir' failed because file does not exist." }, 'NOT_FOUND_ERR'],
    [{ code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' }, 'SECURITY_ERR'],
    [{ code: 'OS-PLUG-FILE-0010', message: 'Directory already exists, cannot be overwritten.' }, 'INVALID_MODIFICATION_ERR'],
    [{ code: 'OS-PLUG-FILE-0013', message: "'copy' failed with: ENOSPC (No space left on device)" }, 'QUOTA_EXCEEDED_ERR'],
    [new Error('File does not exist'), 'NOT_FOUND_ERR'],
    [{ code: 'OS-PLUG-FILE-0013', message: "'copy' failed with: I/O error" }, null],
    ['bare text', null],
  ])('%o is %s', (failure, name) => {
    // Even unrecognised input must yield an object whose `code` is null.
    expect(toFileSystemError(failure).code).toBe(name);
  });
});
