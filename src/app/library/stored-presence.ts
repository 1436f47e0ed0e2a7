import { DeviceFileSystem, FILE_NOT_FOUND, LibraryFile } from '../platform/file-system.port';
import { failureCode } from '../platform/failure-code';

/** What the check for a stored file found. */
export type Presence = 'stored' | 'missing' | 'unknown';

/**
 * Whether `file` is stored. Its folder must be there: a folder that cannot be reached is logged,
 * handed to `whenFailed` when given, and counts as unknown. The file is stored only when the file
 * system answers so; "not found" (answered, or failed with that code) is missing; any other
 * failure is logged, handed to `whenFailed`, and counts as unknown, so nothing is fetched over it.
 */
export async function storedPresence(fileSystem: DeviceFileSystem, file: LibraryFile, whenFailed?: (error: unknown) => void): Promise<Presence> {
  try {
    await fileSystem.checkDir(file.folder);
  } catch (error) {
    console.warn(`The folder ${file.folder.segments.join('/')} of ${file.name} cannot be reached`, error);
    whenFailed?.(error);
    return 'unknown';
  }
  try {
    const answer: unknown = await fileSystem.checkFile(file);
    return answer === true ? 'stored' : 'missing';
  } catch (error) {
    if (failureCode(error) === FILE_NOT_FOUND) return 'missing';
    console.error(`Checking for ${file.name} in ${file.folder.segments.join('/')} failed`, error);
    whenFailed?.(error);
    return 'unknown';
  }
}
