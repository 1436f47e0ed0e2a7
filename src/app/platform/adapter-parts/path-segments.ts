import { FileSystemError } from '../file-system.port';
import { FILE_ERROR } from './file-error-codes';

/**
 * The names of a path, in order. Repeated, leading and trailing slashes count as one; a "." or
 * ".." would leave the directory it names and is refused.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  const climbing = segments.find((segment) => segment === '.' || segment === '..');
  if (climbing !== undefined) throw new FileSystemError(FILE_ERROR.ENCODING, `The path "${path}" holds "${climbing}"`);
  return segments;
}
