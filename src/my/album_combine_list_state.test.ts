/*
 * Exercises the album page's state object without drawing anything. The set-up helper builds it on
 * an in-memory file system and replaces toasts, dialogs, gallery, viewer and sharing with
 * recorders. Most tests seed files, load the groups, mark some and start an action, which records
 * a dialog. The action's work runs only when the test confirms that dialog, and the test then
 * checks the files, the toasts, the selection mode and the remaining marks.
 */
import type { GallerySaver } from '../platform/gallery_saver';
import { useMemoryFileSystem } from '../test_support/file_fixtures';
import type { CalendarSheetResult } from '../widgets/month_calendar_sheet';
import {
  AlbumCombineListPageState,
  type AlbumConfirmRequest,
  type AlbumPageDeps,
  confirmQuestion,
} from './album_combine_list_state';
import { AlbumItem, thumbnailPath } from './album_files';

// biome-ignore lint/correctness/useHookAtTopLevel: the test set-up of vitest, not a React hook.
const files = useMemoryFileSystem();
const ALBUM = '/ext/files/album';
/**
 * Months count from 0, so this is 26 December 2026. It is handed to the state as the current time,
 * which keeps the results independent of the real clock.
 */
const TODAY = new Date(2026, 11, 26, 10, 0);

/**
 * Returns the state together with the arrays its services write to, so a test reads the effects
 * directly. Overrides are spread last; a test that replaces a service must record its calls
 * itself, because the shared array then stays empty.
 */
function setUp(overrides: Partial<AlbumPageDeps> = {}) {
  const toasts: string[] = [];
  const dialogs: { request: AlbumConfirmRequest; closed: boolean }[] = [];
  const saved: string[] = [];
  const gallery: GallerySaver = {
    saveImage: async (p) => void saved.push(`image:${p}`),
    saveVideo: async (p) => void saved.push(`video:${p}`),
  };
  const opened: string[] = [];
  const deps: AlbumPageDeps = {
    fs: () => files.fs,
    albumPath: async () => ALBUM,
    prepare: async () => {},
    now: () => TODAY,
    showTextToast: (t) => toasts.push(t),
    // Asking for confirmation only records the request as open; nothing is deleted, saved or
    // shared until the test calls the confirm helper.
    confirm: (request) => dialogs.push({ request, closed: false }),
    pickDay: async () => ({ kind: 'dismissed' }),
    openViewer: (p) => opened.push(p),
    gallery: () => gallery,
    share: async () => {},
    // A share counts as cancelled only when the error's message is exactly 'cancel'; another error
    // is a failure.
    isShareCancelled: (e) => e instanceof Error && e.message === 'cancel',
    ...overrides,
  };
  const state = new AlbumCombineListPageState(deps);
  /** Presses "确认" of the last dialog and waits for its action. */
  const confirm = async () => {
    // Needs at least one recorded dialog, so the action must have been started with something
    // selected.
    const d = dialogs[dialogs.length - 1];
    // Waits for the whole action, so toasts and files can be checked right afterwards. The closed
    // flag turns true only if the action itself calls the callback.
    await d.request.onConfirm(() => {
      d.closed = true;
    });
    return d;
  };
  return { state, toasts, dialogs, saved, opened, confirm };
}

/**
 * Three files on one day and one on an earlier day. On the 26th, names and last numbers rise
 * together, so the expected order c, b, a is descending by both.
 */
function seed(): void {
  files.fs.addFile(`${ALBUM}/2026-12-26/a.jpg`, 3, 1);
  files.fs.addFile(`${ALBUM}/2026-12-26/b.mp4`, 4, 2);
  files.fs.addFile(`${ALBUM}/2026-12-26/c.png`, 5, 3);
  files.fs.addFile(`${ALBUM}/2026-12-24/d.jpg`, 6, 1);
}

const paths = (state: AlbumCombineListPageState) => state._albumList.map((g) => [g.day, g.items.map((i) => i.path)]);
/**
 * The slash before the name makes it match the whole file name. The cast hides a missing result,
 * so the name must be in the groups currently shown.
 */
const item = (state: AlbumCombineListPageState, name: string) =>
  state._albumList.flatMap((g) => g.items).find((i) => i.path.endsWith(`/${name}`)) as AlbumItem;

describe('the album page state', () => {
  it('loads the groups newest day first; a day filter keeps one group and the marks of all days', async () => {
    seed();
    const { state } = setUp();
    await state.getAlbumList();
    expect(paths(state)).toEqual([
      ['2026-12-26', [`${ALBUM}/2026-12-26/c.png`, `${ALBUM}/2026-12-26/b.mp4`, `${ALBUM}/2026-12-26/a.jpg`]],
      ['2026-12-24', [`${ALBUM}/2026-12-24/d.jpg`]],
    ]);
    await state.getAlbumList(new Date(2026, 11, 24));
    expect(paths(state)).toEqual([['2026-12-24', [`${ALBUM}/2026-12-24/d.jpg`]]]);
    // The filter narrows only the shown groups. The full list keeps both days, so the calendar can
    // still mark the 26th while the page shows the 24th.
    expect(state._allAlbumList).toHaveLength(2);
    expect(state.isDayMarked(new Date(2026, 11, 26))).toBe(true);
    expect(state.isDayMarked(new Date(2026, 11, 25))).toBe(false);
  });

  it('a load that ends after the page closed changes nothing', async () => {
    seed();
    const { state } = setUp();
    // The load is started but not awaited, so the page is disposed while it is still under way.
    // Its result must then be dropped, leaving the list as empty as it began.
    const load = state.getAlbumList();
    state.dispose();
    await load;
    expect(state._albumList).toEqual([]);
  });

  it('picks a day in the calendar, opened on the filtered month, and "显示全部日期" widens again', async () => {
    seed();
    const asked: { initialMonth: Date; selected: Date | null }[] = [];
    const { state } = setUp({
      pickDay: async (o): Promise<CalendarSheetResult> => {
        asked.push({ initialMonth: o.initialMonth, selected: o.selected });
        // The 25th has no files, so picking it gives an empty list while the filter stays set.
        return { kind: 'picked', day: new Date(2026, 11, 25) };
      },
    });
    await state.getAlbumList();
    await state._showDatePicker();
    // Without a filter the calendar opens on the current month with no day selected; the second
    // call below opens on the picked day and selects it.
    expect(asked[0]).toEqual({ initialMonth: TODAY, selected: null });
    expect(state._selectedDate).toEqual(new Date(2026, 11, 25));
    expect(state._albumList).toEqual([]);
    await state._showDatePicker();
    expect(asked[1]).toEqual({ initialMonth: new Date(2026, 11, 25), selected: new Date(2026, 11, 25) });
    await state.showAllDates();
    expect(state._selectedDate).toBeNull();
    expect(state._albumList).toHaveLength(2);
  });

  it('long press toggles selection mode and keeps marks; "取消" clears them; a tap marks or opens', async () => {
    seed();
    const { state, opened } = setUp();
    await state.getAlbumList();
    // Outside selection mode a tap opens the viewer; the same tap after the toggle marks the file
    // instead.
    state.onTileTap(item(state, 'a.jpg'));
    expect(opened).toEqual([`${ALBUM}/2026-12-26/a.jpg`]);
    state.toggleSelectMode();
    state.onTileTap(item(state, 'a.jpg'));
    expect(item(state, 'a.jpg').isSelected).toBe(true);
    state.toggleSelectMode();
    expect(state._isSelectMode).toBe(false);
    // Leaving the mode by the toggle keeps the mark, whereas the cancel call further down clears
    // the marks and leaves the mode in one step.
    expect(item(state, 'a.jpg').isSelected).toBe(true);
    state.toggleSelectMode();
    // One file of this day is already marked, so a count of 3 shows that marking the group sets
    // marks and does not flip them.
    state.selectAll(state._albumList[0]);
    expect(state.selectedItems()).toHaveLength(3);
    state.cancelSelectMode();
    expect(state._isSelectMode).toBe(false);
    expect(state.selectedItems()).toEqual([]);
  });

  it.each([
    ['delete', '请先选中要删除的文件'],
    ['download', '请先选中要下载的文件'],
    ['share', '请先选中要分享的文件'],
  ] as const)('%s with nothing selected shows "%s" and no dialog', async (action, text) => {
    seed();
    const { state, toasts, dialogs } = setUp();
    await state.getAlbumList();
    // The check for an empty selection happens before any waiting, so the toast can be read
    // straight after the call.
    state.onAction(action);
    expect(toasts).toEqual([text]);
    expect(dialogs).toEqual([]);
  });

  it('deletes the marked files and a clip thumbnail, keeps the day filter, and leaves selection mode', async () => {
    seed();
    const { state, dialogs, toasts, confirm } = setUp();
    // The day is set on the state as well as passed to the load, because the reload after deleting
    // has to know the filter. The result below lists only the 26th, although the 24th still has a
    // file.
    state._selectedDate = new Date(2026, 11, 26);
    await state.getAlbumList(state._selectedDate);
    const clip = item(state, 'b.mp4');
    // The thumbnail's path is worked out while the clip still exists, and a file is placed there
    // so that its removal can be seen.
    const thumb = (await thumbnailPath(files.fs, clip)) as string;
    files.fs.addFile(thumb, 7);
    state.toggleSelectMode();
    state.onTileTap(clip);
    state.onTileTap(item(state, 'a.jpg'));
    state.onAction('delete');
    expect(dialogs[0].request.title).toBe('清除缓存');
    // The count is of marked files, one clip and one picture; the thumbnail that goes with the
    // clip is not counted.
    expect(dialogs[0].request.question).toBe('确定要删除2个文件吗？');
    const d = await confirm();
    expect(d.closed).toBe(true);
    expect(await files.fs.exists(clip.path)).toBe(false);
    expect(await files.fs.exists(thumb)).toBe(false);
    expect(paths(state)).toEqual([['2026-12-26', [`${ALBUM}/2026-12-26/c.png`]]]);
    expect(state._isSelectMode).toBe(false);
    // A delete that fully succeeds shows no toast, unlike a download or a share.
    expect(toasts).toEqual([]);
  });

  it('a file that cannot be deleted is reported, the others are deleted and the dialog closes', async () => {
    seed();
    const { state, toasts, confirm } = setUp();
    await state.getAlbumList();
    // Only this one path fails, so the other two files must be gone afterwards and the toast must
    // count 1.
    files.fs.failOn('deleteFile', `${ALBUM}/2026-12-26/a.jpg`);
    state.toggleSelectMode();
    state.selectAll(state._albumList[0]);
    state.onAction('delete');
    const d = await confirm();
    expect(d.closed).toBe(true);
    expect(toasts).toEqual(['1个文件删除失败']);
    expect(files.fs.files().filter((p) => p.includes('2026-12-26'))).toEqual([`${ALBUM}/2026-12-26/a.jpg`]);
    expect(state._isSelectMode).toBe(false);
  });

  it('saves pictures as images and clips as videos one after the other; the marks stay', async () => {
    seed();
    const { state, saved, toasts, dialogs, confirm } = setUp();
    await state.getAlbumList();
    state.toggleSelectMode();
    state.selectAll(state._albumList[0]);
    state.onAction('download');
    expect(dialogs[0].request.title).toBe('文件下载');
    expect(dialogs[0].request.question).toBe('确定要下载3个文件吗？');
    const d = await confirm();
    // The order is that of the list, which fixes that files are saved one by one from the top, and
    // the prefix shows which gallery method each file went to.
    expect(saved).toEqual([
      `image:${ALBUM}/2026-12-26/c.png`,
      `video:${ALBUM}/2026-12-26/b.mp4`,
      `image:${ALBUM}/2026-12-26/a.jpg`,
    ]);
    expect(toasts).toEqual(['文件下载成功']);
    expect(d.closed).toBe(true);
    expect(state._isSelectMode).toBe(false);
    // The marks outlive a successful download, while the mode itself ends.
    expect(state.selectedItems()).toHaveLength(3);
  });

  it('a save the gallery refuses is reported and the dialog closes; the other files are saved', async () => {
    seed();
    const saved: string[] = [];
    const { state, toasts, confirm } = setUp({
      gallery: () => ({
        saveImage: async (p) => {
          // The refused file is the first in the list, so two saved files prove that the run goes
          // on after a failure.
          if (p.endsWith('c.png')) throw new Error('denied');
          saved.push(p);
        },
        saveVideo: async (p) => void saved.push(p),
      }),
    });
    await state.getAlbumList();
    state.toggleSelectMode();
    state.selectAll(state._albumList[0]);
    state.onAction('download');
    const d = await confirm();
    expect(saved).toHaveLength(2);
    // One failure is enough to replace the success message; the toast gives the number that
    // failed, not the number saved.
    expect(toasts).toEqual(['1个文件下载失败']);
    expect(d.closed).toBe(true);
    expect(state._isSelectMode).toBe(false);
  });

  // Each row holds the outcome's name, how the share ends, the expected toast and the marks left
  // over. Success clears the mark, while a cancelled or failed share keeps it, so the user can try
  // again with the same selection.
  it.each([
    ['success', async () => {}, '文件分享成功', 0],
    [
      'cancel',
      async () => {
        throw new Error('cancel');
      },
      '分享取消',
      1,
    ],
    [
      'failure',
      async () => {
        throw new Error('boom');
      },
      '文件分享失败',
      1,
    ],
  ])('a share ending in %s shows "%s"', async (_name, share, text, marksLeft) => {
    seed();
    const requests: unknown[] = [];
    const { state, toasts, dialogs, confirm } = setUp({
      share: async (r) => {
        // The request is recorded before the outcome plays out, so it can be checked even when the
        // share throws.
        requests.push(r);
        await share();
      },
    });
    await state.getAlbumList();
    state.toggleSelectMode();
    state.onTileTap(item(state, 'd.jpg'));
    state.onAction('share');
    expect(dialogs[0].request.title).toBe('文件分享');
    expect(dialogs[0].request.question).toBe('确定要分享1个文件吗？');
    const d = await confirm();
    expect(requests).toEqual([{ files: [`${ALBUM}/2026-12-24/d.jpg`], subject: '相册分享' }]);
    expect(toasts).toEqual([text]);
    // The dialog closes and the mode ends in all three cases; only the toast and the marks differ.
    expect(d.closed).toBe(true);
    expect(state._isSelectMode).toBe(false);
    expect(state.selectedItems()).toHaveLength(marksLeft);
  });

  it('phrases the question with the operation and the count', () => {
    expect(confirmQuestion('删除', 3)).toBe('确定要删除3个文件吗？');
  });

  it('an item is made unselected', () => {
    expect(new AlbumItem('/x.jpg').isSelected).toBe(false);
  });
});
