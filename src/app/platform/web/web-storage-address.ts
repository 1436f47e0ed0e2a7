const SCHEME = 'opfs:';
/** The external storage root of the browser: the root of its private file system. */
export const OPFS_ROOT_ADDRESS = `${SCHEME}///`;

/** The address of a directory, ending with "/". */
export function directoryAddress(segments: readonly string[]): string {
  return OPFS_ROOT_ADDRESS + segments.map((segment) => `${segment}/`).join('');
}
