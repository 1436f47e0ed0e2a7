/*
 * Checks that names from a location pass through unchanged or are refused with the right error
 * code.
 */
import { FileSystemError } from '../file-system.port';
import { FILE_ERROR } from './file-error-codes';
import { fileNames, folderNames } from './path-segments';

describe('the names an adapter takes from a location', () => {
  it('a folder and a file of ordinary names are taken as they are, nothing decoded or cut', () => {
    // "#", "?" and "%" would be cut or decoded if the names were treated as a URL; "%20" must stay
    // three characters.
    expect(folderNames({ segments: ['Tamvo', 'a #1? 50%'] })).toEqual(['Tamvo', 'a #1? 50%']);
    expect(fileNames({ folder: { segments: ['Tamvo'] }, name: 'وتار %20.mp3' })).toEqual(['Tamvo', 'وتار %20.mp3']);
  });

  // Names that would lead out of or stay at the folder give SECURITY; those that cannot be a
  // single entry give ENCODING. Folder names are checked before the file name.
  it.each<[string, string[], string, number]>([
    ['a folder name ".."', ['Tamvo', '..'], 'a.mp3', FILE_ERROR.SECURITY],
    ['a folder name "."', ['.'], 'a.mp3', FILE_ERROR.SECURITY],
    ['a file name ".."', ['Tamvo'], '..', FILE_ERROR.SECURITY],
    ['an empty folder name', ['Tamvo', ''], 'a.mp3', FILE_ERROR.ENCODING],
    ['an empty file name', ['Tamvo'], '', FILE_ERROR.ENCODING],
    ['a slash inside a name', ['Tamvo', 'a/b'], 'a.mp3', FILE_ERROR.ENCODING],
    ['a NUL inside a file name', ['Tamvo'], 'a\0b.mp3', FILE_ERROR.ENCODING],
  ])('%s is refused before any storage is touched', (_case, segments, name, code) => {
    // Stays undefined when nothing is thrown, so the class check below fails then too.
    let refused: unknown;
    try {
      fileNames({ folder: { segments }, name });
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(FileSystemError);
    expect((refused as FileSystemError).code).toBe(code);
  });
});
