/**
 * The album page's state: the day groups on screen and those of the last unfiltered load, the selection mode
 * and the day filter, and the three actions of the selection bar (delete, save to the gallery, share).
 */

import { prepareAlbumFolder } from '../platform/album_folder';
import { type GallerySaver, gallerySaver } from '../platform/gallery_saver';
import { isShareCancelled, type ShareRequest, shareFiles } from '../platform/share';
import { ChangeNotifier, Loading } from '../toolkit';
import { type AppFileSystem, appFileSystem } from '../utils/app_file_system';
import { debugPrint } from '../utils/log';
import { YrFileUtil } from '../utils/yr_file_util';
import type { CalendarSheetResult, MonthCalendarSheetOptions } from '../widgets/month_calendar_sheet';
import {
  type AlbumGroup,
  type AlbumItem,
  dateOfDayKey,
  dayKey,
  deleteThumbnailOf,
  isClipFile,
  loadAlbumGroups,
  sortGroupsNewestFirst,
} from './album_files';

export { AlbumItem } from './album_files';

/** The confirmation dialog: "确认" runs `onConfirm`, which closes the dialog itself through `close`. */
export interface AlbumConfirmRequest {
  title: string;
  question: string;
  onConfirm: (close: () => void) => Promise<void>;
}

export interface AlbumPageDeps {
  fs: () => AppFileSystem;
  albumPath: () => Promise<string>;
  /** Gets the folder ready before it is listed (the browser's stand-in seeds it). */
  prepare: (albumPath: string) => Promise<void>;
  now: () => Date;
  showTextToast: (text: string) => void;
  confirm: (request: AlbumConfirmRequest) => void;
  pickDay: (options: MonthCalendarSheetOptions) => Promise<CalendarSheetResult>;
  openViewer: (path: string) => void;
  gallery: () => GallerySaver;
  share: (request: ShareRequest) => Promise<void>;
  isShareCancelled: (error: unknown) => boolean;
}

export type AlbumAction = 'delete' | 'download' | 'share';

const ACTIONS: Record<AlbumAction, { empty: string; title: string; word: string }> = {
  delete: { empty: '请先选中要删除的文件', title: '清除缓存', word: '删除' },
  download: { empty: '请先选中要下载的文件', title: '文件下载', word: '下载' },
  share: { empty: '请先选中要分享的文件', title: '文件分享', word: '分享' },
};

/** "确定要删除3个文件吗？" */
export function confirmQuestion(operation: string, count: number): string {
  return `确定要${operation}${count}个文件吗？`;
}

export function defaultAlbumPageDeps(): Omit<AlbumPageDeps, 'confirm' | 'pickDay' | 'openViewer'> {
  return {
    fs: appFileSystem,
    albumPath: () => YrFileUtil.getAndroidFilePath(),
    prepare: prepareAlbumFolder,
    now: () => new Date(),
    showTextToast: (text) => Loading.showToast(text, 1000),
    gallery: gallerySaver,
    share: shareFiles,
    isShareCancelled,
  };
}

export class AlbumCombineListPageState extends ChangeNotifier {
  /** The groups on screen: all of them, or the chosen day's. */
  _albumList: AlbumGroup[] = [];
  /** The groups of the last load without a day filter (the calendar's marks). */
  _allAlbumList: AlbumGroup[] = [];
  _isSelectMode = false;
  _selectedDate: Date | null = null;
  /** False until the first load has ended. */
  loaded = false;
  private _isDisposed = false;
  private _loadSeq = 0;
  private readonly deps: AlbumPageDeps;

  constructor(deps: AlbumPageDeps) {
    super();
    this.deps = deps;
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  initState(): void {
    void this.getAlbumList();
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    super.dispose();
  }

  /** Reloads the groups from the album folder; with a date, only that day's group is shown. */
  async getAlbumList(date?: Date | null): Promise<void> {
    const seq = ++this._loadSeq;
    let loadedGroups: AlbumGroup[] = [];
    try {
      const albumPath = await this.deps.albumPath();
      if (albumPath !== '') await this.deps.prepare(albumPath).catch((e) => debugPrint('[相册] 准备相册失败:', e));
      if (this._isDisposed) return;
      loadedGroups = await loadAlbumGroups(this.deps.fs(), albumPath);
    } catch (error) {
      debugPrint('[相册] 读取相册失败:', error);
    }
    if (this._isDisposed || seq !== this._loadSeq) return;
    if (date) {
      const key = dayKey(date);
      this._albumList = loadedGroups.filter((g) => g.day === key);
    } else {
      this._albumList = loadedGroups;
      this._allAlbumList = loadedGroups;
    }
    sortGroupsNewestFirst(this._albumList);
    this.loaded = true;
    this.notifyListeners();
  }

  /** The selected items of the groups on screen, in display order. */
  selectedItems(): AlbumItem[] {
    return this._albumList.flatMap((g) => g.items.filter((i) => i.isSelected));
  }

  /** A long press on any tile: selection mode on or off; marks stay. */
  toggleSelectMode(): void {
    this._isSelectMode = !this._isSelectMode;
    this.notifyListeners();
  }

  /** "取消": leaves selection mode and clears every mark. */
  cancelSelectMode(): void {
    this._isSelectMode = false;
    for (const g of this._albumList) for (const i of g.items) i.isSelected = false;
    this.notifyListeners();
  }

  /** A tap on a tile: flips its mark in selection mode, else opens the viewer. */
  onTileTap(item: AlbumItem): void {
    if (this._isSelectMode) {
      item.isSelected = !item.isSelected;
      this.notifyListeners();
    } else {
      this.deps.openViewer(item.path);
    }
  }

  /** "全选" of one group: marks all its files (never clears). */
  selectAll(group: AlbumGroup): void {
    for (const i of group.items) i.isSelected = true;
    this.notifyListeners();
  }

  /** Whether the calendar marks a day: the unfiltered load holds a group of it. */
  isDayMarked = (day: Date): boolean => {
    const key = dayKey(day);
    return this._allAlbumList.some((g) => g.day === key && dateOfDayKey(g.day) !== null);
  };

  /** The filter icon: the month calendar; a picked day filters the page. */
  async _showDatePicker(): Promise<void> {
    const result = await this.deps.pickDay({
      initialMonth: this._selectedDate ?? this.deps.now(),
      selected: this._selectedDate,
      isMarked: this.isDayMarked,
    });
    if (this._isDisposed || result.kind !== 'picked') return;
    const d = result.day;
    this._selectedDate = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    this.notifyListeners();
    await this.getAlbumList(this._selectedDate);
  }

  /** "显示全部日期": clears the filter and reloads. */
  async showAllDates(): Promise<void> {
    this._selectedDate = null;
    this.notifyListeners();
    await this.getAlbumList();
  }

  /** One control of the selection bar. */
  onAction(action: AlbumAction): void {
    const items = this.selectedItems();
    const spec = ACTIONS[action];
    if (items.length === 0) {
      this.deps.showTextToast(spec.empty);
      return;
    }
    const run =
      action === 'delete'
        ? () => this._delete(items)
        : action === 'download'
          ? () => this._save(items)
          : () => this._share(items);
    this._showDeleteDialog(items, spec.title, spec.word, run);
  }

  _showDeleteDialog(items: AlbumItem[], title: string, operation: string, onConfirm: () => Promise<void>): void {
    this.deps.confirm({
      title,
      question: confirmQuestion(operation, items.length),
      onConfirm: async (close) => {
        try {
          await onConfirm();
        } finally {
          close();
        }
      },
    });
  }

  private _leaveSelectMode(): void {
    if (this._isDisposed) return;
    this._isSelectMode = false;
    this.notifyListeners();
  }

  /** Deletes each file (and a clip's cached thumbnail); a file that cannot be deleted is reported after the rest. */
  private async _delete(items: AlbumItem[]): Promise<void> {
    const fs = this.deps.fs();
    let failed = 0;
    for (const item of items) {
      try {
        await fs.deleteFile(item.path);
        if (isClipFile(item.path)) await deleteThumbnailOf(fs, item);
      } catch (error) {
        failed += 1;
        debugPrint(`[相册] 删除文件失败 ${item.path}:`, error);
      }
    }
    if (this._isDisposed) return;
    await this.getAlbumList(this._selectedDate);
    this._leaveSelectMode();
    if (failed > 0 && !this._isDisposed) this.deps.showTextToast(`${failed}个文件删除失败`);
  }

  /** Saves the files into the gallery one after the other; the marks stay. */
  private async _save(items: AlbumItem[]): Promise<void> {
    const gallery = this.deps.gallery();
    let failed = 0;
    for (const item of items) {
      try {
        if (isClipFile(item.path)) await gallery.saveVideo(item.path);
        else await gallery.saveImage(item.path);
      } catch (error) {
        failed += 1;
        debugPrint(`[相册] 保存到相册失败 ${item.path}:`, error);
      }
    }
    if (this._isDisposed) return;
    this.deps.showTextToast(failed === 0 ? '文件下载成功' : `${failed}个文件下载失败`);
    this._leaveSelectMode();
  }

  private async _share(items: AlbumItem[]): Promise<void> {
    try {
      await this.deps.share({ files: items.map((i) => i.path), subject: '相册分享' });
      if (this._isDisposed) return;
      this.deps.showTextToast('文件分享成功');
      for (const g of this._albumList) for (const i of g.items) i.isSelected = false;
    } catch (error) {
      if (this._isDisposed) return;
      this.deps.showTextToast(this.deps.isShareCancelled(error) ? '分享取消' : '文件分享失败');
    }
    this._leaveSelectMode();
  }
}
