import { outcome } from '../testing/outcome';
import { startPhone } from '../testing/phone-test-bed';
import { TestBed } from '@angular/core/testing';
import { DownloadRequest } from '../download-manager.port';
import { DEVICE_FILE_SYSTEM } from '../file-system.port';
import { FILE_TRANSFER } from '../file-transfer.port';
import { FilesystemPluginDouble, LectureTransferPluginDouble, PhoneModel, SystemDownloadsPluginDouble } from '../testing/capacitor-plugin-doubles';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { SYSTEM_DOWNLOADS_PLUGIN } from './capacitor-plugins';
import { NativeDownloadManager } from './native-download-manager';
import { NativeFileSystem } from './native-file-system';
import { NativeFileTransfer } from './native-file-transfer';

const FOLDER = 'وانەکانی هەینی #2';
const ANDROID_FOLDER = `/storage/emulated/0/Music/Tamvo/${FOLDER}`;

const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

function request(fileName: string, source = `https://lectures.example/media/${fileName}`): DownloadRequest {
  return {
    source,
    title: fileName.replace(/\.mp3$/, ''),
    description: '',
    mimeType: '',
    visibleInDownloadsUi: true,
    notifyOnCompletion: true,
    destination: { folder: { segments: ['Tamvo', FOLDER] }, name: fileName },
  };
}

async function setUp(model: PhoneModel) {
  const files = new FilesystemPluginDouble(model);
  const system = new SystemDownloadsPluginDouble(files);
  const { transfers: transferPlugin } = await startPhone(files, {
    providers: [
      { provide: DEVICE_FILE_SYSTEM, useExisting: NativeFileSystem },
      { provide: FILE_TRANSFER, useClass: NativeFileTransfer },
      NativeDownloadManager,
      { provide: SYSTEM_DOWNLOADS_PLUGIN, useValue: system },
    ],
  });
  return { files, system, transferPlugin, manager: TestBed.inject(NativeDownloadManager) };
}

describe('NativeDownloadManager on Android: the system download manager', () => {
  let files: FilesystemPluginDouble;
  let system: SystemDownloadsPluginDouble;
  let transferPlugin: LectureTransferPluginDouble;
  let manager: NativeDownloadManager;

  beforeEach(async () => {
    ({ files, system, transferPlugin, manager } = await setUp('android'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.unstubAllGlobals());

  it("hands a folder's lectures over in order, under their exact names, and answers each with its stored file", async () => {
    const names = ['وانەی #3.mp3', 'پرسیار? 100%.mp3', 'وتار یەک.mp3'];
    const answers = names.map((name) => outcome(manager.enqueue(request(name))));
    await settle();
    expect(system.downloads.map((download) => download.options)).toEqual(
      names.map((name) => ({
        url: new URL(`https://lectures.example/media/${name}`).href,
        title: name.replace(/\.mp3$/, ''),
        description: '',
        mimeType: '',
        visibleInDownloadsUi: true,
        notifyOnCompletion: true,
        directory: `Tamvo/${FOLDER}`,
        fileName: name,
      })),
    );
    expect(transferPlugin.downloads, "nothing goes through the app's own transfers").toEqual([]);
    system.at(1).complete('ID3 second');
    await settle();
    expect(answers[1]?.value).toBe(`file://${ANDROID_FOLDER}/${names[1]}`);
    expect(answers[0]?.settled, 'the others go on').toBe(false);
    system.at(0).complete('ID3 first');
    system.at(2).complete('ID3 third');
    await settle();
    expect(answers.map((answer) => answer.value)).toEqual(names.map((name) => `file://${ANDROID_FOLDER}/${name}`));
    expect(files.namesIn(ANDROID_FOLDER)).toEqual([...names].sort());
  });

  it.each<[string, (download: ReturnType<SystemDownloadsPluginDouble['at']>) => void]>([
    ['a failure (404)', (download) => download.fail('404')],
    ['a 206 answer to the request for the whole file', (download) => download.answerPartial('ID3 part')],
  ])('%s leaves nothing and holds back none of the others', async (_case, end) => {
    const failing = outcome(manager.enqueue(request('یەکەم.mp3')));
    const other = outcome(manager.enqueue(request('دووەم.mp3')));
    await settle();
    end(system.at(0));
    system.at(1).complete('ID3 other');
    await settle();
    expect(failing.error).toBeInstanceOf(Error);
    expect(String(failing.error)).toMatch(/did not store/);
    expect(other.value).toBe(`file://${ANDROID_FOLDER}/دووەم.mp3`);
    expect(files.namesIn(ANDROID_FOLDER)).toEqual(['دووەم.mp3']);
  });

  it('a finished file that is no recording (a page answered 200) is removed and fails', async () => {
    const answer = outcome(manager.enqueue(request('وتار.mp3')));
    await settle();
    system.at(0).complete('<!DOCTYPE html><title>Wi-Fi login</title>');
    await settle();
    expect(String(answer.error)).toMatch(/brought no recording/);
    expect(files.allFiles()).toEqual([]);
  });

  it("a finished file the app may not read back is taken at the system's word", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answer = outcome(manager.enqueue(request('وتار.mp3')));
    await settle();
    vi.stubGlobal('fetch', async () => new Response(null, { status: 403 }));
    system.at(0).complete('ID3 written by the download manager');
    await settle();
    expect(answer.value).toBe(`file://${ANDROID_FOLDER}/وتار.mp3`);
    expect(files.namesIn(ANDROID_FOLDER)).toEqual(['وتار.mp3']);
  });

  it('a lecture stored already is kept and answered, with nothing handed over', async () => {
    files.addFile(`${ANDROID_FOLDER}/وتار.mp3`, 'ID3 kept');
    await expect(manager.enqueue(request('وتار.mp3'))).resolves.toBe(`file://${ANDROID_FOLDER}/وتار.mp3`);
    expect(system.downloads).toEqual([]);
    expect(files.text(`${ANDROID_FOLDER}/وتار.mp3`)).toBe('ID3 kept');
  });

  it.each<[string, DownloadRequest, number | undefined]>([
    ['a folder named ".."', { ...request('a.mp3'), destination: { folder: { segments: ['Tamvo', '..'] }, name: 'a.mp3' } }, FILE_ERROR.SECURITY],
    ['a file named ".."', { ...request('a.mp3'), destination: { folder: { segments: ['Tamvo', FOLDER] }, name: '..' } }, FILE_ERROR.SECURITY],
    ['a lecture without audio', request('a.mp3', ''), undefined],
    ['a name no file system stores (over 255 bytes)', request(`${'وانە'.repeat(40)}.mp3`), undefined],
  ])('%s fails with nothing stored', async (_case, refused, code) => {
    const answer = manager.enqueue(refused);
    await expect(answer).rejects.toBeDefined();
    if (code !== undefined) await expect(answer).rejects.toMatchObject({ code });
    expect(system.downloads).toEqual([]);
    expect(files.allFiles()).toEqual([]);
  });
});

describe('NativeDownloadManager on iOS: the queue over the file transfer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("stores a folder's lecture in Documents/Tamvo/<folder> through the app's transfers, never the system plugin", async () => {
    const { files, system, transferPlugin, manager } = await setUp('ios16');
    const answer = outcome(manager.enqueue(request('وانەی #3.mp3')));
    await settle();
    transferPlugin.at(0).receive('ID3 lecture');
    transferPlugin.at(0).finish();
    await settle();
    const folder = `/var/mobile/Containers/Data/Application/APP/Documents/Tamvo/${FOLDER}`;
    expect(answer.value).toBe(`file://${folder}/وانەی #3.mp3`);
    expect(files.namesIn(folder)).toEqual(['وانەی #3.mp3']);
    expect(system.downloads).toEqual([]);
  });

  it.each<[string, (download: ReturnType<LectureTransferPluginDouble['at']>) => void]>([
    ['a 206', (download) => (download.respond(206, 100), download.receive('ID3 middle'))],
    ['a body cut short of its length', (download) => (download.announce(100), download.receive('ID3 lecture'), download.finish())],
  ])('a folder item answered with %s fails alone and leaves nothing; the next item is stored', async (_case, answer) => {
    const { files, transferPlugin, manager } = await setUp('ios');
    const first = outcome(manager.enqueue(request('یەک.mp3')));
    const second = outcome(manager.enqueue(request('دوو.mp3')));
    await settle();
    answer(transferPlugin.at(0));
    transferPlugin.at(1).receive('ID3 lecture');
    transferPlugin.at(1).finish();
    await settle();
    expect(first.error).toBeDefined();
    expect(second.value).toBeDefined();
    expect(files.namesIn(`/var/mobile/Containers/Data/Application/APP/Documents/Tamvo/${FOLDER}`)).toEqual(['دوو.mp3']);
  });
});
