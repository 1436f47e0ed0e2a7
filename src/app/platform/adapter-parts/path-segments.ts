import { FileSystemError, LibraryFile, LibraryFolder } from '../file-system.port';
import { FILE_ERROR } from './file-error-codes';

/** Why `name` cannot be one entry of a directory, or undefined when it can. */
function refusal(name: string): { code: number; reason: string } | undefined {
  if (name === '.' || name === '..') return { code: FILE_ERROR.SECURITY, reason: `"${name}" would leave its folder` };
  if (name === '') return { code: FILE_ERROR.ENCODING, reason: 'an empty name' };
  if (name.includes('/')) return { code: FILE_ERROR.ENCODING, reason: `"${name}" holds "/"` };
  if (name.includes('\0')) return { code: FILE_ERROR.ENCODING, reason: `"${name}" holds a NUL` };
  return undefined;
}

/** The folder's names from the external storage root, each checked to be one entry of its directory. */
export function folderNames(folder: LibraryFolder): string[] {
  const names = [...folder.segments];
  for (const name of names) {
    const refused = refusal(name);
    if (refused) throw new FileSystemError(refused.code, `The folder ${JSON.stringify(names)} holds ${refused.reason}`);
  }
  return names;
}

/** The file's names from the external storage root (its folder's, then its own), each checked as folderNames does. */
export function fileNames(file: LibraryFile): string[] {
  const names = folderNames(file.folder);
  const refused = refusal(file.name);
  if (refused) throw new FileSystemError(refused.code, `The file name of ${JSON.stringify(names)} holds ${refused.reason}`);
  return [...names, file.name];
}
