/*
 * Runs the picture download and the external sub-folder call against a stubbed global fetch and an
 * in-memory file system. Small helpers build response bodies chunk by chunk, so a test decides
 * when data arrives, stalls or ends. A download test starts the call, may move the clock or cancel
 * by id, then looks at the data URL or null, the log lines and the files left behind. The id map
 * is checked too, since an id belongs there only while its download runs. The second suite checks
 * the returned path, the folders created and the sub-paths refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import { MemoryFileSystem } from '../test_support/memory_file_system';
import { container, fakePictureCodec, TINY_JPEG, TINY_PNG } from '../test_support/picture_fixtures';
import { setAppFileSystem } from './app_file_system';
import { base64Decode, base64Encode } from './base64';
import {
  IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES,
  IMAGE_DOWNLOAD_TIME_LIMIT_MS,
  ImageDownloadUtil,
} from './image_download_util';
import { logCapture } from './log';

type FetchArgs = [input: string | URL | Request, init?: RequestInit];

/**
 * Hands over one chunk per pull, so the download's read loop meets the chunk borders given here.
 * With `hang` the stream neither closes nor errors after the last chunk.
 */
function streamOf(chunks: Uint8Array[], options: { hang?: boolean } = {}): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) {
        controller.enqueue(chunks[i++]);
        return;
      }
      // A pull promise that never settles keeps the stream from pulling again, so the next read
      // stays pending.
      if (options.hang) return new Promise<void>(() => {});
      controller.close();
    },
  });
}

/**
 * A stream body carries no content-length header. The declared size then reads as 0 and only the
 * running byte count can refuse the body.
 */
function answer(body: Uint8Array | Uint8Array[], init: ResponseInit = { status: 200 }) {
  const chunks = Array.isArray(body) ? body : [body];
  return new Response(streamOf(chunks), init);
}

/** A fetch that rejects with the signal's reason when its signal aborts, like the platform's. */
function abortable(run: (signal: AbortSignal) => Promise<Response>) {
  return vi.fn((_input: FetchArgs[0], init?: FetchArgs[1]) => {
    const signal = init?.signal as AbortSignal;
    return new Promise<Response>((resolve, reject) => {
      // When `run` never settles, this rejection is the only way the request ends. The download
      // also aborts its signal once finished, and by then the reject has no effect on a settled
      // promise.
      signal.addEventListener('abort', () => reject(signal.reason));
      run(signal).then(resolve, reject);
    });
  });
}

describe('ImageDownloadUtil.downloadAndParseImage', () => {
  let fs: MemoryFileSystem;
  const files = useMemoryFileSystem({ fakeCodec: true });
  // Taken again before each test, so the tests use the file system that is current then and not
  // one captured while the suite was being set up.
  beforeEach(() => {
    fs = files.fs;
  });
  // The stubbed fetch and the fake clock are global; left in place they would leak into the next
  // test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('returns a data URL unchanged without a request', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // The `data:image` prefix alone decides; the payload is not decoded or checked.
    expect(await ImageDownloadUtil.downloadAndParseImage('data:image/png;base64,AAAA', 'download_image_0')).toBe(
      'data:image/png;base64,AAAA',
    );
    expect(await ImageDownloadUtil.downloadAndParseImage('', 'download_image_1')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('passes a JPEG through as received and removes the work file', async () => {
    // Two chunks make the joining step count: the second must be copied in at offset 10 for the
    // result to equal the source.
    const fetchMock = vi.fn(async () => answer([TINY_JPEG.subarray(0, 10), TINY_JPEG.subarray(10)]));
    vi.stubGlobal('fetch', fetchMock);
    const result = await ImageDownloadUtil.downloadAndParseImage('https://pics.test/a.jpg', 'download_image_0');
    expect(result).toBe(`data:image/jpeg;base64,${base64Encode(TINY_JPEG)}`);
    expect(base64Decode(result!.split(',')[1])).toEqual(TINY_JPEG);
    expect(fs.files()).toEqual([]);
    // The received bytes are encoded as they are, so a plain JPEG never reaches the codec.
    expect(fakePictureCodec.decoded).toHaveLength(0);
    const init = fetchMock.mock.calls[0] as unknown as FetchArgs;
    expect(init[1]?.headers).toBeUndefined();
    // The id is removed in the `finally` block, so success has to leave the map empty as well.
    expect(ImageDownloadUtil._downloadCancellations.size).toBe(0);
  });

  // The quick test is looser than the parser's signature checks. FF D8 is enough from 3 bytes on,
  // and the first four PNG bytes are enough from 8 bytes on, so the second row sits exactly on
  // that length.
  it.each([
    ['FF D8 without FF counts as JPEG', Uint8Array.from([0xff, 0xd8, 0x00, 0x01]), 'image/jpeg'],
    ['89 50 4E 47 counts as PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), 'image/png'],
    ['a real PNG', TINY_PNG, 'image/png'],
  ])('quick test: %s', async (_name, body, type) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(body)),
    );
    expect(await ImageDownloadUtil.downloadAndParseImage('https://pics.test/x', 'id')).toBe(
      `data:${type};base64,${base64Encode(body)}`,
    );
  });

  // A container starts with byte 0, so the quick test turns it down and the work file goes through
  // the parser. Its first decoded picture is then encoded again.
  it('gives the first picture of a container, as PNG', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(container(1, [TINY_JPEG, TINY_PNG]))),
    );
    const result = await ImageDownloadUtil.downloadAndParseImage('https://pics.test/c', 'id');
    // 3x2 is the size the fake codec reports for TINY_JPEG, the first block; the PNG in the second
    // block is 1x1.
    expect(result).toBe(
      `data:image/png;base64,${base64Encode(await fakePictureCodec.encodePng({ width: 3, height: 2 }))}`,
    );
    expect(fs.files()).toEqual([]);
  });

  // The five bytes match no signature, so the parser skips the block and returns an empty list.
  // The work file is deleted before that list is looked at.
  it('gives none for a body without a picture', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(container(1, [Uint8Array.from([1, 2, 3, 4, 5])]))),
    );
    expect(await ImageDownloadUtil.downloadAndParseImage('https://pics.test/c', 'id')).toBeNull();
    expect(fs.files()).toEqual([]);
  });

  // The body is a good PNG on purpose: the status is checked first, so a picture sent with a 404
  // is still not used.
  it('gives none for a status other than 200', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(TINY_PNG, { status: 404 })),
    );
    expect(await ImageDownloadUtil.downloadAndParseImage('https://pics.test/x', 'id')).toBeNull();
    expect(logCapture.lines()).toEqual(['下载图片文件失败: 404']);
  });

  it('gives none when the request fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await ImageDownloadUtil.downloadAndParseImage('https://pics.test/x', 'id')).toBeNull();
    expect(logCapture.lines()).toEqual(['处理图片文件失败: TypeError: Failed to fetch']);
  });

  it.each(['file:///data/data/app/secret', 'blob:https://x/1', 'javascript:alert(1)', 'not a url'])(
    'refuses a link that is not http(s): %s',
    async (url) => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      expect(await ImageDownloadUtil.downloadAndParseImage(url, 'id')).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(logCapture.lines()[0].startsWith('处理图片文件失败: ')).toBe(true);
    },
  );

  it(`abandons a download that does not answer within ${IMAGE_DOWNLOAD_TIME_LIMIT_MS} ms`, async () => {
    // The fake clock must be in place before the call, because the download sets its timer at
    // once, before its first await.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      abortable(() => new Promise(() => {})),
    );
    const pending = ImageDownloadUtil.downloadAndParseImage('https://pics.test/slow', 'id');
    // 29,999 ms must pass quietly and the next millisecond must end the download. The async form
    // also lets pending promises run, so the download gets as far as its fetch.
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIME_LIMIT_MS - 1);
    expect(logCapture.lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    // The logged text is the abort reason itself, passed on by the rejected fetch; 30 comes from
    // 30,000 / 1000.
    expect(logCapture.lines()).toEqual(['处理图片文件失败: Error: 下载图片超时（30 秒）']);
    expect(ImageDownloadUtil._downloadCancellations.size).toBe(0);
  });

  // Here fetch has already resolved, so this shows that the time limit also covers reading the
  // body.
  it('abandons a body that stalls after the headers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_input: FetchArgs[0], init?: FetchArgs[1]) => {
        const signal = init?.signal as AbortSignal;
        const body = streamOf([TINY_JPEG.subarray(0, 4)], { hang: true });
        const reader = body.getReader();
        // Aborting the request errors the body, as the platform does.
        const stream = new ReadableStream<Uint8Array>({
          async pull(controller) {
            // The inner read hangs after four bytes, so the abort wins the race. The rejected pull
            // errors the stream, and the download's pending read fails with the abort reason.
            const next = await Promise.race([
              reader.read(),
              new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
            ]);
            if (next.done) controller.close();
            else controller.enqueue(next.value);
          },
        });
        return new Response(stream, { status: 200 });
      }),
    );
    const pending = ImageDownloadUtil.downloadAndParseImage('https://pics.test/stall', 'id');
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIME_LIMIT_MS);
    expect(await pending).toBeNull();
    expect(logCapture.lines()).toEqual(['处理图片文件失败: Error: 下载图片超时（30 秒）']);
    // The work file is written only after the whole body has been read, so a stalled body leaves
    // none.
    expect(fs.files()).toEqual([]);
  });

  it('refuses a body declared larger than the size cap without reading it', async () => {
    const pull = vi.fn();
    // This stream never delivers or closes, so a read would stay pending. The refusal has to come
    // from the content-length check, whose message quotes the declared number.
    const body = new ReadableStream<Uint8Array>({ pull });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(body, {
            status: 200,
            headers: { 'content-length': String(IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES + 1) },
          }),
      ),
    );
    expect(await ImageDownloadUtil.downloadAndParseImage('https://pics.test/big', 'id')).toBeNull();
    expect(logCapture.lines()).toEqual([
      `处理图片文件失败: Error: 图片文件过大: ${IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES + 1} bytes`,
    ]);
    expect(fs.files()).toEqual([]);
  });

  it('stops reading a body that grows past the size cap', async () => {
    // Five chunks make exactly 20 MiB, which is still allowed; the sixth brings the total to 24
    // MiB and ends the download.
    const chunk = new Uint8Array(4 * 1024 * 1024);
    chunk.set(TINY_JPEG);
    let served = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        served++;
        controller.enqueue(chunk);
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200 })),
    );
    expect(await ImageDownloadUtil.downloadAndParseImage('https://pics.test/endless', 'id')).toBeNull();
    expect(IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES).toBe(20 * 1024 * 1024);
    // Six chunks are read, and the stream may have fetched one more ahead into its queue, which
    // gives 7.
    expect(served).toBeLessThanOrEqual(7);
    expect(logCapture.lines()[0]).toContain('图片文件过大');
    expect(fs.files()).toEqual([]);
  });

  // The cap is compared with "greater than", so a total equal to it passes.
  it('accepts a body of exactly the size cap', async () => {
    const body = new Uint8Array(IMAGE_DOWNLOAD_SIZE_LIMIT_BYTES);
    body.set(TINY_JPEG);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(body)),
    );
    const result = await ImageDownloadUtil.downloadAndParseImage('https://pics.test/cap', 'id');
    // The bytes FF D8 FF encode to `/9j/`. Checking the start avoids comparing a text of about 28
    // million characters.
    expect(result?.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
  });

  it('stops a cancelled download, deletes its work file and gives none', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let pulls = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        pulls++;
        // Holds back the second chunk, so the test can cancel while the download is certainly
        // still running.
        if (pulls === 2) await gate;
        if (pulls <= 2) controller.enqueue(TINY_PNG);
        else controller.close();
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200 })),
    );
    const pending = ImageDownloadUtil.downloadAndParseImage('https://pics.test/x', 'download_image_3');
    await vi.waitFor(() => expect(pulls).toBe(2));
    expect(ImageDownloadUtil.isDownloadCancelled('download_image_3')).toBe(false);
    ImageDownloadUtil.cancelDownload('download_image_3');
    expect(ImageDownloadUtil.isDownloadCancelled('download_image_3')).toBe(true);
    // Cancelling only sets a flag, which the read loop looks at after a chunk arrives; it does not
    // interrupt a waiting read. Without this release the download would stay pending until its
    // time limit.
    release();
    expect(await pending).toBeNull();
    // False again because the id is gone from the map, not because the flag was reset.
    expect(ImageDownloadUtil.isDownloadCancelled('download_image_3')).toBe(false);
    expect(ImageDownloadUtil._downloadCancellations.size).toBe(0);
    expect(fs.files()).toEqual([]);
    // A cancelled download ends silently, unlike a timeout or a failed request.
    expect(logCapture.lines()).toEqual([]);
  });

  it('names the work file after the millisecond clock in the temporary folder', async () => {
    // Only `Date` is faked, which fixes the file name while timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const written: string[] = [];
    // Keeps the real method, bound to its object, before it is replaced below; calling
    // `fs.writeBytes` inside the wrapper would call the wrapper again.
    const write = fs.writeBytes.bind(fs);
    fs.writeBytes = async (path, bytes) => {
      written.push(path);
      return write(path, bytes);
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(TINY_PNG)),
    );
    await ImageDownloadUtil.downloadAndParseImage('https://pics.test/x', 'id');
    expect(written).toEqual(['/tmp/temp_1700000000123.dat']);
  });
});

describe('ImageDownloadUtil.getAndroidExternalStoragePath', () => {
  let fs: MemoryFileSystem;
  const files = useMemoryFileSystem();
  beforeEach(() => {
    fs = files.fs;
  });

  it('creates the sub-folder with its parents', async () => {
    expect(await ImageDownloadUtil.getAndroidExternalStoragePath('album/2026-05-03')).toBe(
      '/ext/files/album/2026-05-03',
    );
    expect(await fs.exists('/ext/files/album')).toBe(true);
    expect(await fs.exists('/ext/files/album/2026-05-03')).toBe(true);
    // The second call finds the folder and skips the creation, so repeating it is harmless and
    // logs nothing.
    expect(await ImageDownloadUtil.getAndroidExternalStoragePath('album/2026-05-03')).toBe(
      '/ext/files/album/2026-05-03',
    );
    expect(logCapture.lines()).toEqual([]);
  });

  it('gives the empty text without an external folder', async () => {
    // Replaces the app's file system for this call; `fs` still refers to the earlier one.
    setAppFileSystem(new MemoryFileSystem({ external: null }));
    expect(await ImageDownloadUtil.getAndroidExternalStoragePath('album/2026-05-03')).toBe('');
    expect(logCapture.lines()).toEqual(['Error: Unable to access external storage directory']);
  });

  // A failed creation is only logged. A returned path therefore does not prove that the folder
  // exists.
  it('returns the path even when creating it fails', async () => {
    fs.failOn('createDirectory', '/ext/files/album', 'Permission denied');
    expect(await ImageDownloadUtil.getAndroidExternalStoragePath('album')).toBe('/ext/files/album');
    expect(logCapture.lines()).toEqual([
      "Error creating video directory: Error: FileSystemException: Permission denied, path = '/ext/files/album'",
    ]);
  });

  // The form of the sub-path decides, not where it would end up: `./album`, `album//2026` and
  // `album/` would stay inside the folder and are refused all the same.
  it.each([
    '..',
    '../secret',
    'album/../../data',
    'album/..',
    './album',
    'album/./2026',
    '/sdcard/album',
    'album\\..\\..\\x',
    'album/2026\u0000.jpg',
    '',
    'album//2026',
    'album/',
  ])('refuses a sub-path that could leave the external folder: %j', async (sub) => {
    // Copies the keys, since the live map would show later additions on both sides of the
    // comparison.
    const before = [...fs.nodes.keys()].sort();
    expect(await ImageDownloadUtil.getAndroidExternalStoragePath(sub)).toBe('');
    expect([...fs.nodes.keys()].sort()).toEqual(before);
    expect(logCapture.lines()[0].startsWith('Error: 非法的目录名')).toBe(true);
  });
});
