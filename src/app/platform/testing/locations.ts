import { LibraryFile, LibraryFolder } from '../file-system.port';

/** The folder of these names from the external storage root. */
export function folderOf(...segments: string[]): LibraryFolder {
  return { segments };
}

/** The file of these names from the external storage root: its folder's names, then its own. */
export function fileOf(...names: string[]): LibraryFile {
  const name = names.at(-1);
  if (name === undefined) throw new Error('A file needs a name');
  return { folder: { segments: names.slice(0, -1) }, name };
}

/** The names of `address` after `root` (repeated slashes count as one). */
function namesUnder(root: string, address: string): string[] {
  if (!address.startsWith(root)) throw new Error(`${address} does not lie under ${root}`);
  return address
    .slice(root.length)
    .split('/')
    .filter((name) => name !== '');
}

/** The file at `address`, an address under the external storage root `root` as the tests write them. */
export function fileUnder(root: string, address: string): LibraryFile {
  return fileOf(...namesUnder(root, address));
}

/** The file at a device address the tests write ("file:///…/Music//Tamvo/a.mp3"): its names from the library folder "Tamvo" on. */
export function libraryFileAt(address: string): LibraryFile {
  const names = address.split('/').filter((name) => name !== '');
  const library = names.indexOf('Tamvo');
  if (library < 0) throw new Error(`${address} does not lie in the library`);
  return fileOf(...names.slice(library));
}
