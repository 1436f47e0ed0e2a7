import { DeviceFileSystem, FILE_NOT_FOUND } from '../platform/file-system.port';
import { failureCode } from '../platform/failure-code';

/** What the check for a stored file found. */
export type Presence = 'stored' | 'missing' | 'unknown';

/**
 * Whether the file `fileName` is stored in the directory at the native address `directory`:
 * stored only when the file system answers so; "not found" (answered, or failed with that code)
 * is missing; any other failure is logged, handed to `whenFailed` when given, and counts as
 * unknown, so nothing is fetched over it.
 */
export async function storedPresence(
  fileSystem: DeviceFileSystem,
  directory: string,
  fileName: string,
  whenFailed?: (error: unknown) => void,
): Promise<Presence> {
  try {
    const answer: unknown = await fileSystem.checkFile(directory, fileName);
    return answer === true ? 'stored' : 'missing';
  } catch (error) {
    if (failureCode(error) === FILE_NOT_FOUND) return 'missing';
    console.error(`Checking for ${fileName} in ${directory} failed`, error);
    whenFailed?.(error);
    return 'unknown';
  }
}
