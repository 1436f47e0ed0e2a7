// @ts-check
/**
 * Origin Private File System work done inside the page (each function is self-contained: it is
 * sent to the page as source). Paths are folder names under the OPFS root; the app's library
 * folder is `Tamvo`.
 */

/**
 * Removes everything inside the folder (creating it when missing), so a measurement starts from
 * a known library.
 * @param {string} folder
 */
export async function emptyFolder(folder) {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder, { create: true });
  /** @type {string[]} */
  const names = [];
  for await (const [name] of dir.entries()) names.push(name);
  for (const name of names) await dir.removeEntry(name, { recursive: true });
}

/**
 * Writes `names.length` small files into the folder, each holding the bytes fetched from
 * `sourceUrl`.
 * @param {{ folder: string, names: string[], sourceUrl: string }} job
 */
export async function writeSmallFiles({ folder, names, sourceUrl }) {
  const response = await fetch(sourceUrl);
  if (!response.ok) throw new Error(`${sourceUrl} answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder, { create: true });
  for (const name of names) {
    const file = await dir.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes);
    await writable.close();
  }
  return bytes.length;
}

/**
 * The reference download: a plain fetch whose body is piped straight into an OPFS file. Gives
 * the page's clock at the start and end, and the stored size.
 * @param {{ folder: string, name: string, url: string }} job
 */
export async function rawDownload({ folder, name, url }) {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(folder, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  const start = performance.now();
  const response = await fetch(url);
  if (!response.ok || !response.body) {
    await writable.abort();
    throw new Error(`${url} answered ${response.status}`);
  }
  await response.body.pipeTo(writable);
  const end = performance.now();
  const size = (await file.getFile()).size;
  return { start, end, size };
}

/**
 * The size of a stored file, or -1 when it is not there.
 * @param {{ folder: string, name: string }} where
 */
export async function storedSize({ folder, name }) {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder);
    return (await (await dir.getFileHandle(name)).getFile()).size;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return -1;
    throw error;
  }
}
