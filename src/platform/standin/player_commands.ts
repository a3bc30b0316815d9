/**
 * The command side of the stand-in recorded-video player ("gl_player_view"): answers the player commands on a
 * view's own channel ("…/gl_player_view_<id>") and on the fallback channel, keeps a small play state, and
 * raises the player's callbacks — on the view's channel (onStreamCreated, onFirstFrameShow, onMediaStatus,
 * onDownloadSuccess, onDownloadFail) and on its owner's time-stamp channel (firstVideoFrameShow, downLoadProgress,
 * downLoadFaild, cloudTimeStamp, creatVideoComplete). The owner is learnt from the commands: the storage-card
 * commands name the storage-card view, the calendar without a day the cloud view, the calendar of a day the
 * message screens. Recordings are made up per day as the storage card lays them out (./card_recordings, which
 * the stand-in backend lists the card's events from): ten-minute clips at the top of the hours of seven of the
 * last ten days, with gaps between days and within them, none later than the player's clock
 * (`playerStandInScript.now`). A storage-card stream starts where the card has a recording: asked for
 * a time in a gap, at the next recording of the day; after the day's last one, the player reports the media status
 * `STANDIN_NO_RECORDING_STATUS` and shows no picture. Every command is in the stand-in's call log.
 *
 * The view that draws the picture owns one `PlayerCommandStandIn` and hands it its channel; the fallback channel
 * has one of its own without view callbacks.
 */
import { appFileSystem, joinUnder } from '../../utils/app_file_system';
import { PlayerChannelNames } from '../channel_names';
import { MissingPluginException } from '../exceptions';
import { argInt, argMap, argText, invalid } from './args';
import { cardPlayStart, cardRecordDays, cardRecordingsOf } from './card_recordings';
import type { StandInViewContext } from './view_factories';

/** Days of recordings the stand-in player knows, today included. */
export const STANDIN_RECORD_DAYS = 7;
/** Delay between a stream's start and its first frame. */
export const STANDIN_FIRST_FRAME_MS = 300;
/** Steps of a download, each this far apart. */
export const STANDIN_DOWNLOAD_STEPS = 4;
export const STANDIN_DOWNLOAD_STEP_MS = 200;
/** Seek step of the seek commands, in seconds. */
export const STANDIN_SEEK_SECONDS = 10;

/** Folders (under the external-storage root) the stand-in writes downloads to. */
export const STANDIN_DOWNLOAD_FOLDERS = { cloud: 'downLoadedCloudVideo', local: 'album' } as const;

/** Switches tests and the browser tools set to make the player misbehave; `resetPlayerStandIn` clears them. */
export const playerStandInScript = {
  /** Streams start but never show a first frame. */
  withholdFirstFrame: false,
  /** Streams never even report that they were created. */
  stall: false,
  /** The next download fails with this error code (then the switch clears itself); null: downloads succeed. */
  failNextDownload: null as number | null,
  /** The bytes a finished download writes for a clip starting at `start`. */
  clipBytes: defaultClipBytes as (start: Date) => Promise<Uint8Array>,
  /** When set, every day with recordings lists this many short recordings spread over the whole day. */
  recordsPerDay: null as number | null,
  /** The camera's clock: which recordings exist so far today, and where a stream can start. */
  now: realClock as () => Date,
};

function realClock(): Date {
  return new Date();
}

/**
 * The media status a camera's player reports for a storage-card stream asked for at a time after the day's last
 * recording (or on a day without any): no picture follows.
 */
export const STANDIN_NO_RECORDING_STATUS = 5;

/** A tiny MP4 header ("ftyp" box): enough to be recognised as a clip file. */
export const STANDIN_CLIP_BYTES = new Uint8Array([
  0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0x00, 0x00, 0x02, 0x00, 0x69, 0x73, 0x6f,
  0x6d, 0x6d, 0x70, 0x34, 0x31,
]);

/** Length of the test clip a browser records for a download. */
export const STANDIN_CLIP_MS = 1000;
const CLIP_FPS = 15;

/**
 * Where the browser can record a canvas (MediaRecorder), a short real clip: a moving colour field with the
 * recording's time running on it, as MP4 where the browser records that, else WebM. Null elsewhere.
 */
export async function recordTestClip(start: Date, ms = STANDIN_CLIP_MS): Promise<Uint8Array | null> {
  if (typeof document === 'undefined' || typeof MediaRecorder === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  if (!g || typeof canvas.captureStream !== 'function') return null;
  const type = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp8', 'video/webm'].find((t) =>
    MediaRecorder.isTypeSupported(t),
  );
  if (!type) return null;
  const stream = canvas.captureStream(CLIP_FPS);
  const recorder = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  let frame = 0;
  const draw = () => {
    g.fillStyle = `hsl(${(frame * 8) % 360} 45% 35%)`;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#ffffff';
    g.fillRect((frame * 6) % canvas.width, 150, 24, 12);
    g.font = '20px sans-serif';
    g.fillText(timeOf(new Date(start.getTime() + Math.floor(frame / CLIP_FPS) * 1000)), 24, 96);
  };
  draw();
  recorder.start();
  const ticker = setInterval(() => {
    frame++;
    draw();
  }, 1000 / CLIP_FPS);
  await new Promise((resolve) => setTimeout(resolve, ms));
  clearInterval(ticker);
  recorder.stop();
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  return new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
}

/** A recorded test clip where the browser can make one, else the bare MP4 header. */
async function defaultClipBytes(start: Date): Promise<Uint8Array> {
  try {
    return (await recordTestClip(start)) ?? STANDIN_CLIP_BYTES;
  } catch {
    return STANDIN_CLIP_BYTES;
  }
}

export function resetPlayerStandIn(): void {
  playerStandInScript.withholdFirstFrame = false;
  playerStandInScript.stall = false;
  playerStandInScript.failNextDownload = null;
  playerStandInScript.clipBytes = defaultClipBytes;
  playerStandInScript.recordsPerDay = null;
  playerStandInScript.now = realClock;
}

const TIME_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeOf = (d: Date) => `${dayOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const fileStampOf = (d: Date) =>
  `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;

function parseTime(text: string, method: string, key: string): Date {
  const m = TIME_RE.exec(text);
  if (!m) throw invalid(`${method}: "${key}" must be a time "yyyy-MM-dd HH:mm:ss"`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

function parseDay(text: string, method: string, key: string): Date {
  const m = DAY_RE.exec(text);
  if (!m) throw invalid(`${method}: "${key}" must be a day "yyyy-MM-dd"`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The days with recordings, oldest first, as "yyyy-MM-dd". */
export function standInRecordDays(now = new Date()): string[] {
  return cardRecordDays(now).map(dayOf);
}

/**
 * The recordings of one day, oldest first: {startTime, duration (seconds as text)}, as the card lays them out
 * (`cardRecordingsOf`): today a clip at the top of every hour so far; earlier days leave every fifth hour out and
 * record longer in the evening.
 */
export function standInRecordsOf(day: Date, now = new Date()): { startTime: string; duration: string }[] {
  return cardRecordingsOf(day, now, playerStandInScript.recordsPerDay).map((r) => ({
    startTime: timeOf(r.start),
    duration: String(r.seconds),
  }));
}

/**
 * Where a camera's storage-card stream asked for at `time` starts: at that time inside a recording; in a gap
 * between recordings, at the start of the next one of that day; null after the day's last recording (and on a
 * day without recordings), where the camera has nothing to play. Nothing is recorded after `now`.
 */
export function standInPlayStart(time: Date, now = playerStandInScript.now()): Date | null {
  return cardPlayStart(time, now, playerStandInScript.recordsPerDay);
}

export type RaiseOnApp = (channel: string, method: string, args?: unknown) => Promise<unknown>;

export interface PlayerState {
  stream: 'none' | 'local' | 'cloud';
  playing: boolean;
  muted: boolean;
  /** The time the stream stands at ("yyyy-MM-dd HH:mm:ss"), "" without a stream. */
  position: string;
  disposed: boolean;
}

export class PlayerCommandStandIn {
  readonly state: PlayerState = { stream: 'none', playing: false, muted: false, position: '', disposed: false };
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _streamSeq = 0;
  /** The owner's time-stamp channels once a command has told who owns the view; null until then. */
  private _owner: readonly string[] | null = null;

  /**
   * `channel` is the channel the commands arrive on; `viewChannel` the view's own channel for its callbacks
   * (null on the fallback channel, which has no view).
   */
  constructor(
    readonly channel: string,
    private readonly _raise: RaiseOnApp,
    private readonly _viewChannel: string | null,
    private readonly _now: () => Date = () => playerStandInScript.now(),
  ) {}

  /** Answers one command; a wrong argument fails the call as the native player would. */
  readonly handle = (method: string, args: unknown): unknown => {
    this._learnOwner(method, args);
    switch (method) {
      case 'startLocalRecordStream':
      case 'startCloudStream': {
        const m = argMap(args, method);
        const start = parseTime(argText(m, 'startTime', method), method, 'startTime');
        argText(m, 'endTime', method);
        this._startStream(method === 'startCloudStream' ? 'cloud' : 'local', start);
        return null;
      }
      case 'stopStream':
        this._streamSeq++;
        Object.assign(this.state, { stream: 'none', playing: false, position: '' });
        return null;
      case 'pauseRecordStream':
        this.state.playing = false;
        return null;
      case 'resumeRecordStream':
        this.state.playing = this.state.stream !== 'none';
        return null;
      case 'startMute':
        this.state.muted = true;
        return null;
      case 'stopMute':
        this.state.muted = false;
        return null;
      case 'seekLocalLeft':
      case 'seekCloudLeft':
        this._seek(-STANDIN_SEEK_SECONDS);
        return null;
      case 'seekLocalRight':
      case 'seekCloudRight':
        this._seek(STANDIN_SEEK_SECONDS);
        return null;
      case 'getLocalEventList':
        return null;
      case 'getLocalRecordCalendar':
      case 'getCloudRecordCalendar':
        if (args !== null && args !== undefined) {
          const m = argMap(args, method);
          if (m.calendarSelect !== undefined) parseDay(argText(m, 'calendarSelect', method), method, 'calendarSelect');
        }
        return standInRecordDays(this._now());
      case 'getLocalRecordList': {
        const m = argMap(args, method);
        const day = parseDay(argText(m, 'startTime', method), method, 'startTime');
        argText(m, 'endTime', method);
        return standInRecordsOf(day, this._now());
      }
      case 'getCloudRecordList': {
        const m = argMap(args, method);
        return standInRecordsOf(parseDay(argText(m, 'calendarSelect', method), method, 'calendarSelect'), this._now());
      }
      case 'downLocalRecord':
      case 'downCloudRecord': {
        const m = argMap(args, method);
        const start = parseTime(argText(m, 'startTime', method), method, 'startTime');
        const end = parseTime(argText(m, 'endTime', method), method, 'endTime');
        if (end.getTime() < start.getTime()) throw invalid(`${method}: "endTime" is before "startTime"`);
        this._download(method === 'downCloudRecord' ? 'cloud' : 'local', start);
        return null;
      }
      case 'dispose':
        argInt(argMap(args, method), 'viewId', method);
        this.dispose();
        return null;
      default:
        throw MissingPluginException.forMethod(this.channel, method);
    }
  };

  /** The owner by the commands only it sends; the first command that tells decides for the view's life. */
  private _learnOwner(method: string, args: unknown): void {
    if (this._owner !== null) return;
    if (method.includes('Local')) {
      this._owner = [PlayerChannelNames.sdCardTimeStamp];
    } else if (method === 'getCloudRecordCalendar') {
      const day = typeof args === 'object' && args !== null && 'calendarSelect' in args;
      this._owner = day
        ? [PlayerChannelNames.messageTimeStamp, PlayerChannelNames.aiTimeStamp]
        : [PlayerChannelNames.cloudTimeStamp];
    }
  }

  /** Tells the time-stamp channels that the player's view exists (after creation has answered). */
  announceView(): void {
    this._later(0, () => this._toTimeStamps('playerViewCreated'));
  }

  /** Stops every pending callback. */
  dispose(): void {
    this.state.disposed = true;
    this._streamSeq++;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.state.disposed) run();
    }, ms);
    this._timers.add(t);
  }

  /** Calls the app, ignoring a channel the app does not listen on. */
  private _send(channel: string, method: string, args?: unknown): void {
    this._raise(channel, method, args).catch(() => {});
  }

  private _toView(method: string, args?: unknown): void {
    if (this._viewChannel !== null) this._send(this._viewChannel, method, args);
  }

  /**
   * Time-stamp messages go to the owner's channel; before any command has told the owner (the view was only
   * just made), to every owner kind, of which only the one listening takes them.
   */
  private _toTimeStamps(method: string, args?: unknown): void {
    const channels = this._owner ?? [
      PlayerChannelNames.sdCardTimeStamp,
      PlayerChannelNames.cloudTimeStamp,
      PlayerChannelNames.messageTimeStamp,
      PlayerChannelNames.aiTimeStamp,
    ];
    for (const channel of channels) this._send(channel, method, args);
  }

  private _startStream(kind: 'local' | 'cloud', asked: Date): void {
    const seq = ++this._streamSeq;
    // A card stream starts where the camera has a recording; the cloud keeps the clip of every time it lists.
    const start = kind === 'local' ? standInPlayStart(asked, this._now()) : asked;
    Object.assign(this.state, { stream: kind, playing: true, position: start === null ? '' : timeOf(start) });
    if (playerStandInScript.stall) return;
    const streamId = `${kind}-${seq}`;
    this._later(0, () => this._toView('onStreamCreated'));
    if (start === null) {
      this._later(STANDIN_FIRST_FRAME_MS, () => {
        if (seq !== this._streamSeq) return;
        this.state.playing = false;
        this._toView('onMediaStatus', { streamId, status: STANDIN_NO_RECORDING_STATUS });
      });
      return;
    }
    if (playerStandInScript.withholdFirstFrame) return;
    this._later(STANDIN_FIRST_FRAME_MS, () => {
      if (seq !== this._streamSeq) return;
      this._toView('onFirstFrameShow');
      this._toView('onMediaStatus', { streamId, status: 0 });
      this._toTimeStamps('firstVideoFrameShow');
      if (kind === 'cloud') this._toTimeStamps('cloudTimeStamp', { timeStamp: this.state.position });
    });
  }

  private _seek(seconds: number): void {
    if (this.state.position === '') return;
    const at = parseTime(this.state.position, 'seek', 'position');
    this.state.position = timeOf(new Date(at.getTime() + seconds * 1000));
  }

  private _download(kind: 'local' | 'cloud', start: Date): void {
    const failure = playerStandInScript.failNextDownload;
    playerStandInScript.failNextDownload = null;
    const total = STANDIN_DOWNLOAD_STEPS * 256 * 1024;
    for (let step = 1; step <= STANDIN_DOWNLOAD_STEPS; step++) {
      this._later(step * STANDIN_DOWNLOAD_STEP_MS, () => {
        if (failure !== null && step === STANDIN_DOWNLOAD_STEPS) {
          this._toView('onDownloadFail', { errorCode: failure });
          this._toTimeStamps('downLoadFaild', { errorCode: failure });
          return;
        }
        const percent = Math.round((step * 100) / STANDIN_DOWNLOAD_STEPS);
        const report = () => {
          this._toView('onDownloadSuccess', { percent });
          this._toTimeStamps('downLoadProgress', {
            downloadLength: (total * step) / STANDIN_DOWNLOAD_STEPS,
            totalLength: total,
          });
        };
        if (step < STANDIN_DOWNLOAD_STEPS) {
          report();
          return;
        }
        // The file is in place before the last progress says the download is complete.
        void writeStandInDownload(kind, start).then(
          () => {
            if (this.state.disposed) return;
            report();
            this._toTimeStamps('creatVideoComplete');
          },
          () => {
            if (this.state.disposed) return;
            this._toView('onDownloadFail', { errorCode: -1 });
            this._toTimeStamps('downLoadFaild', { errorCode: -1 });
          },
        );
      });
    }
  }
}

/** Paths of the downloads the stand-in player wrote during this run, oldest first. */
export const standInDownloads: string[] = [];

/**
 * Writes a finished download where the app looks for it: a cloud clip as "downLoadedCloudVideo/yyyyMMdd_HHmmss.mp4",
 * a storage-card clip in the album's folder of its day, both under the external-storage root. Like the phone's
 * player, a cloud clip is also kept in the album's folder of its day, where the user finds it. Returns the path the
 * app looks for.
 */
export async function writeStandInDownload(kind: 'local' | 'cloud', start: Date): Promise<string> {
  const fs = appFileSystem();
  const root = await fs.rootPath('external');
  if (root === null) throw new Error('no external storage');
  const albumFolder = joinUnder(root, `${STANDIN_DOWNLOAD_FOLDERS.local}/${dayOf(start)}`);
  const folder = kind === 'cloud' ? joinUnder(root, STANDIN_DOWNLOAD_FOLDERS.cloud) : albumFolder;
  const name = `${fileStampOf(start)}.mp4`;
  const bytes = await playerStandInScript.clipBytes(start);
  if (!(await fs.exists(folder))) await fs.createDirectory(folder);
  const path = joinUnder(folder, name);
  await fs.writeBytes(path, bytes);
  if (kind === 'cloud') {
    if (!(await fs.exists(albumFolder))) await fs.createDirectory(albumFolder);
    await fs.writeBytes(joinUnder(albumFolder, name), bytes);
  }
  standInDownloads.push(path);
  return path;
}

/** The per-view channel of a view id. */
export function playerViewChannel(viewId: number): string {
  return `${PlayerChannelNames.viewPrefix}${viewId}`;
}

/**
 * Gives a stand-in "gl_player_view" its command side: answers the view's own channel while the view lives and
 * tells the time-stamp channels that a player view was made. The view calls `dispose` of the result when it goes.
 */
export function attachPlayerCommands(context: StandInViewContext): PlayerCommandStandIn {
  const channel = playerViewChannel(context.viewId);
  const player = new PlayerCommandStandIn(channel, (c, m, a) => context.invokeFromNative(c, m, a), channel);
  const stop = context.handleChannel(channel, player.handle);
  const dispose = player.dispose.bind(player);
  player.dispose = () => {
    stop();
    dispose();
  };
  player.announceView();
  return player;
}
