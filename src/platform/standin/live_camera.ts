/**
 * The stand-in camera behind the live render view "nx_media_render_view" and the recorded-video player view
 * "gl_player_view". A live view draws a moving test picture (the camera's name and a clock) on a canvas inside
 * the app's element, reports its first frame, data rate, play state and time stamps as the maker's SDK does,
 * answers the controller's commands and saves snapshots (PNG) and local recordings (recorded from the canvas
 * stream, MP4 where the browser's recorder writes it, else WebM) into the album's day folder.
 *
 * Scripting, for tests and for a person trying the app (window.__nativeStandIn.camera):
 *   camera.settings.firstFrameDelayMs = 3000;   // the picture comes late
 *   camera.settings.withholdFirstFrame = true;  // ...or never
 *   camera.stall();                             // the picture freezes and the SDK reports a play error
 *   camera.dropStream();                        // the stream breaks off ("onStreamError")
 *   camera.panTilt('TVRN0001AB', 3);            // the camera turns left (1 up, 2 down, 3 left, 4 right, 0 stop)
 * The backend tells the camera of the app's pan-tilt requests ("/standin/camera/ptz", an event stream), so the
 * arrows of the live screen turn the picture.
 *   nativeStandIn.script(ChannelNames.liveRenderController, 'startTalk', { error: { code: 'E' } });
 * Every command is in `nativeStandIn.calls` (the command log).
 */
import dayjs from 'dayjs';
import { settings } from '../../config/settings';
import { appFileSystem } from '../../utils/app_file_system';
import { YrFileUtil } from '../../utils/yr_file_util';
import { ChannelNames, PlatformViewTypes } from '../channel_names';
import { PlatformException } from '../exceptions';
import { argInt, argMap, argText } from './args';
import {
  PlayerCommandStandIn,
  playerStandInScript,
  STANDIN_NO_RECORDING_STATUS,
  standInPlayStart,
} from './player_commands';
import { type Canvas2D, drawScene, generateSnapshot } from './snapshot';
import type { StandInView, StandInViewContext } from './view_factories';

const PICTURE_WIDTH = 640;
const PICTURE_HEIGHT = 360;
const FRAME_MS = 66;
const RATE_MS = 1000;
/** How far a turning camera's picture moves in one frame. */
const PAN_STEP = 6;
const TILT_STEP = 4;
const TILT_LIMIT = PICTURE_HEIGHT * 0.2;

/** The backend's pan-tilt commands of one camera; answers the closing. */
export type PtzFeed = (deviceId: string, onControl: (control: number) => void) => () => void;

/** The stand-in backend's event stream of pan-tilt commands (none without a real page). */
const backendPtzFeed: PtzFeed = (deviceId, onControl) => {
  if (!hasRealDom() || typeof EventSource === 'undefined') return () => {};
  const source = new EventSource(`${settings.apiBaseUrl}/standin/camera/ptz?device=${encodeURIComponent(deviceId)}`);
  source.onmessage = (event: MessageEvent<string>) => {
    try {
      const control = (JSON.parse(event.data) as { control?: unknown }).control;
      if (typeof control === 'number') onControl(control);
    } catch {
      // Not a command.
    }
  };
  return () => source.close();
};

export interface CameraSettings {
  /** Time from (re)start to the first frame. */
  firstFrameDelayMs: number;
  /** No first frame at all after a (re)start. */
  withholdFirstFrame: boolean;
}

export const DEFAULT_CAMERA_SETTINGS: CameraSettings = { firstFrameDelayMs: 800, withholdFirstFrame: false };

export interface SavedMedia {
  kind: 'snapshot' | 'recording';
  path: string;
  mimeType: string;
  size: number;
  deviceId: string;
}

type Invoke = (channel: string, method: string, args?: unknown) => Promise<unknown>;

function hasRealDom(): boolean {
  return typeof document !== 'undefined' && typeof navigator !== 'undefined' && !/jsdom/i.test(navigator.userAgent);
}

/**
 * The picture of a view: a canvas filling the app's element (none without a real page), the whole picture fitted
 * into it, as a player view shows a stream in a box of another shape (a full screen's).
 */
function mountCanvas(host: HTMLElement | null, testId: string): HTMLCanvasElement | null {
  if (!host || !hasRealDom()) return null;
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  canvas.dataset.testid = testId;
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000';
  host.appendChild(canvas);
  return canvas;
}

const two = (n: number) => String(n).padStart(2, '0');
/** A local time as "yyyy-MM-dd HH:mm:ss". */
function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64) || 'camera';
}

/** The recording format: MP4 where the browser's recorder can write it, else WebM. */
export function recordingMimeType(): string | null {
  if (typeof MediaRecorder === 'undefined') return null;
  for (const type of [
    'video/mp4;codecs=avc1',
    'video/mp4',
    'video/webm;codecs=vp9',
    'video/webm;codecs=vp8',
    'video/webm',
  ]) {
    if (MediaRecorder.isTypeSupported(type)) return type;
  }
  return null;
}

/** The album's folder of today, created when missing: where the camera puts what it saves. */
async function albumDayFolder(): Promise<string> {
  try {
    return await YrFileUtil.ensureAlbumDayFolder();
  } catch (error) {
    throw new PlatformException('NO_STORAGE', String(error));
  }
}

function noSuchView(viewId: number): PlatformException {
  return new PlatformException('INVALID_VIEW_ID', `no live view with id ${viewId}`);
}

/** What both stand-in video views share: the picture's canvas and timers, the calls back to the app, the release. */
abstract class CanvasStream {
  protected frameTimer: ReturnType<typeof setInterval> | null = null;
  protected firstFrameTimer: ReturnType<typeof setTimeout> | null = null;
  protected readonly canvas: HTMLCanvasElement | null = null;
  protected readonly ctx: Canvas2D | null = null;
  protected released = false;

  constructor(
    readonly viewId: number,
    readonly deviceId: string,
    protected readonly camera: CameraStandIn,
    private readonly invoke: Invoke,
    host: HTMLElement | null,
    /** The test id of the picture's canvas. */
    pictureId: string,
  ) {
    this.canvas = mountCanvas(host, pictureId);
    this.ctx = this.canvas?.getContext('2d') ?? null;
  }

  protected call(channel: string, method: string, args?: unknown): void {
    if (this.released) return;
    this.invoke(channel, method, args).catch(() => {
      // The app may have no handler (yet, or any more): a real SDK does not care either.
    });
  }

  /** The picture stops moving and no first frame is due any more. */
  protected clearFrameTimers(): void {
    if (this.frameTimer) clearInterval(this.frameTimer);
    if (this.firstFrameTimer) clearTimeout(this.firstFrameTimer);
    this.frameTimer = null;
    this.firstFrameTimer = null;
  }

  /** No more calls to the app; the picture leaves the page. */
  protected releaseView(): void {
    this.released = true;
    this.canvas?.remove();
  }
}

/** One live view: its stream, picture and the SDK's state for it. */
class LiveStream extends CanvasStream {
  playing = false;
  muted = true;
  talking = false;
  irMode = 0;
  inversion = 1;
  streamIndex = 1;
  orientation = 1;
  stalled = false;
  /** The pan-tilt move under way: 0 none, 1 up, 2 down, 3 left, 4 right. */
  ptzDirection = 0;
  /** How far the camera has turned, in picture pixels (right and down positive). */
  pan = 0;
  tilt = 0;
  private rateTimer: ReturnType<typeof setInterval> | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private recordingDone: Promise<SavedMedia | null> | null = null;
  private tick = 0;

  get channel(): string {
    return `${ChannelNames.liveRenderViewPrefix}${this.viewId}`;
  }

  /** Starts (or restarts) the stream: the first frame follows after the scripted delay. */
  start(): void {
    this.stop(true);
    this.stalled = false;
    this.call(this.channel, 'onPlayState', { vodType: 1, error: 0 });
    const { firstFrameDelayMs, withholdFirstFrame } = this.camera.settings;
    if (withholdFirstFrame) return;
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = null;
      this.playing = true;
      this.draw();
      this.frameTimer = setInterval(() => this.draw(), FRAME_MS);
      this.call(this.channel, 'onFirstVideoFrameShow');
      this.call(ChannelNames.liveTimeStamp, 'firstVideoFrameShow');
      this.reportLight();
      this.rateTimer = setInterval(() => this.reportRate(), RATE_MS);
      this.reportRate();
    }, firstFrameDelayMs);
  }

  /** Stops the picture; `report` tells the app ("videoStop"). */
  stop(report: boolean): void {
    const wasPlaying = this.playing;
    this.playing = false;
    this.clearFrameTimers();
    if (this.rateTimer) clearInterval(this.rateTimer);
    this.rateTimer = null;
    if (report && wasPlaying) this.call(ChannelNames.liveTimeStamp, 'videoStop');
  }

  /** The picture freezes; the SDK notices and reports a play error. */
  stall(): void {
    if (this.frameTimer) clearInterval(this.frameTimer);
    if (this.rateTimer) clearInterval(this.rateTimer);
    this.frameTimer = null;
    this.rateTimer = null;
    this.stalled = true;
    this.playing = false;
    this.call(ChannelNames.liveTimeStamp, 'videoStop');
    this.call(this.channel, 'onPlayState', { vodType: 1, error: -1001 });
  }

  /** The stream breaks off. */
  drop(): void {
    this.stop(false);
    this.call(this.channel, 'onStreamError');
    this.call(this.channel, 'onStreamStopped');
  }

  reportLight(): void {
    this.call(ChannelNames.liveTimeStamp, 'lightStatus', {
      lightStatus: this.irMode === 2 ? '1' : '0',
      mirrorStatus: this.inversion === 2 ? '0' : '1',
    });
  }

  private reportRate(): void {
    const rate = String((this.streamIndex === 1 ? 180 : 90) + ((this.tick * 7) % 23));
    this.call(this.channel, 'onVideoRateChange', { videoRate: rate });
    this.call(ChannelNames.liveTimeStamp, 'frameRate', { frameRate: rate });
  }

  /** A pan-tilt command: the picture turns until the stop (0). */
  panTilt(control: number): void {
    this.ptzDirection = control >= 1 && control <= 4 ? control : 0;
  }

  private turn(): void {
    if (this.ptzDirection === 3) this.pan -= PAN_STEP;
    if (this.ptzDirection === 4) this.pan += PAN_STEP;
    if (this.ptzDirection === 1) this.tilt = Math.max(-TILT_LIMIT, this.tilt - TILT_STEP);
    if (this.ptzDirection === 2) this.tilt = Math.min(TILT_LIMIT, this.tilt + TILT_STEP);
  }

  private draw(): void {
    this.tick += 1;
    this.turn();
    const ctx = this.ctx;
    if (!ctx) return;
    const wdt = PICTURE_WIDTH;
    const hgt = PICTURE_HEIGHT;
    ctx.save();
    if (this.inversion === 2) {
      ctx.translate(wdt, hgt);
      ctx.rotate(Math.PI);
    }
    // The room, moved against the camera's turn (and wrapped around horizontally).
    if (this.tilt !== 0) {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, wdt, hgt);
    }
    const shift = ((-this.pan % wdt) + wdt) % wdt;
    const now = new Date();
    ctx.save();
    ctx.translate(shift, -this.tilt);
    drawScene(ctx, this.deviceId, wdt, hgt, now);
    if (shift !== 0) {
      ctx.translate(-wdt, 0);
      drawScene(ctx, this.deviceId, wdt, hgt, now);
    }
    ctx.restore();
    // A ball crossing the room, so that the picture visibly moves.
    const x = ((this.tick * 6) % (wdt + 80)) - 40;
    const y = hgt * 0.62 + Math.sin(this.tick / 6) * hgt * 0.08;
    ctx.fillStyle = '#ff7043';
    ctx.beginPath();
    ctx.arc(x, y, hgt * 0.06, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.fillRect(0, hgt * 0.42, wdt, hgt * 0.14);
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold ${Math.round(hgt / 11)}px sans-serif`;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillText(this.camera.nameOf(this.deviceId), wdt / 2, hgt * 0.49);
    ctx.textAlign = 'start';
    if (this.streamIndex !== 1) {
      ctx.font = `${Math.round(hgt / 16)}px sans-serif`;
      ctx.fillText('高清', wdt * 0.88, hgt * 0.08);
    }
    if (this.irMode === 2) {
      ctx.fillStyle = 'rgba(255,255,200,0.18)';
      ctx.fillRect(0, 0, wdt, hgt);
    }
    ctx.restore();
  }

  // ---- commands --------------------------------------------------------------------------------------------

  startRecording(): void {
    if (!this.playing) throw new PlatformException('NOT_PLAYING', '视频未播放，无法录像');
    if (this.recorder) throw new PlatformException('RECORDING', '正在录像');
    const mimeType = recordingMimeType();
    if (!this.canvas || !mimeType || typeof this.canvas.captureStream !== 'function') {
      throw new PlatformException('RECORD_UNSUPPORTED', '此环境无法录像');
    }
    const recorder = new MediaRecorder(this.canvas.captureStream(15), { mimeType });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recordingDone = new Promise((resolve) => {
      recorder.onstop = () => {
        void this.saveRecording(mimeType).then(resolve, () => resolve(null));
      };
    });
    recorder.start(250);
    this.recorder = recorder;
  }

  /** Stops the recording and saves its file; answers once the file is written. */
  async stopRecording(): Promise<SavedMedia | null> {
    const recorder = this.recorder;
    if (!recorder) throw new PlatformException('NOT_RECORDING', '没有正在进行的录像');
    this.recorder = null;
    const done = this.recordingDone;
    this.recordingDone = null;
    recorder.stop();
    for (const track of recorder.stream?.getTracks?.() ?? []) track.stop();
    return done;
  }

  get recording(): boolean {
    return this.recorder !== null;
  }

  private async saveRecording(mimeType: string): Promise<SavedMedia> {
    const blob = new Blob(this.chunks, { type: mimeType.split(';')[0] });
    this.chunks = [];
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const ext = mimeType.startsWith('video/mp4') ? 'mp4' : 'webm';
    const folder = await albumDayFolder();
    const path = `${folder}/${dayjs().format('YYYYMMDDHHmmss')}_${safeName(this.deviceId)}.${ext}`;
    await appFileSystem().writeBytes(path, bytes);
    return this.camera.noteSaved({
      kind: 'recording',
      path,
      mimeType: mimeType.split(';')[0],
      size: bytes.length,
      deviceId: this.deviceId,
    });
  }

  async snapshot(): Promise<string> {
    if (!this.playing) throw new PlatformException('NOT_PLAYING', '视频未播放，无法截图');
    let bytes: Uint8Array | null = null;
    if (this.canvas) {
      const blob = await new Promise<Blob | null>((resolve) => this.canvas?.toBlob(resolve, 'image/png'));
      if (blob) bytes = new Uint8Array(await blob.arrayBuffer());
    }
    bytes ??= await generateSnapshot(this.deviceId);
    const folder = await albumDayFolder();
    const path = `${folder}/${dayjs().format('YYYYMMDDHHmmssSSS')}_${safeName(this.deviceId)}.png`;
    await appFileSystem().writeBytes(path, bytes);
    this.camera.noteSaved({
      kind: 'snapshot',
      path,
      mimeType: 'image/png',
      size: bytes.length,
      deviceId: this.deviceId,
    });
    return path;
  }

  release(): void {
    this.stop(false);
    if (this.recorder) void this.stopRecording();
    this.releaseView();
  }
}

/** A recorded-video player view: plays a generated clip once asked to start a stream. */
class PlayerStream extends CanvasStream {
  private at = new Date();
  private paused = false;
  /** Where the last stream started (null: the camera had no recording there), undefined before any. */
  startedAt: Date | null | undefined = undefined;

  get channel(): string {
    return `${ChannelNames.recordPlayerPrefix}${this.viewId}`;
  }

  created(): void {
    this.call(this.channel, 'onStreamCreated');
  }

  /** Plays from `start`; null: the camera has no recording there, reports so and shows no picture. */
  play(start: Date | null): void {
    this.stop();
    this.paused = false;
    this.startedAt = start;
    if (this.canvas) this.canvas.dataset.start = start === null ? '' : timeText(start);
    if (start === null) {
      this.blank();
      this.firstFrameTimer = setTimeout(() => {
        this.firstFrameTimer = null;
        this.call(this.channel, 'onMediaStatus', {
          streamId: `${this.deviceId}-${this.viewId}`,
          status: STANDIN_NO_RECORDING_STATUS,
        });
      }, this.camera.settings.firstFrameDelayMs);
      return;
    }
    this.at = start;
    // Either switch holds the first frame back: the camera's, or the recorded-video player's own.
    if (this.camera.settings.withholdFirstFrame || playerStandInScript.withholdFirstFrame) return;
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = null;
      this.frameTimer = setInterval(() => this.draw(), FRAME_MS);
      this.draw();
      this.call(this.channel, 'onFirstFrameShow');
      this.call(this.channel, 'onMediaStatus', { streamId: `${this.deviceId}-${this.viewId}`, status: 0 });
    }, this.camera.settings.firstFrameDelayMs);
  }

  pause(paused: boolean): void {
    this.paused = paused;
  }

  stop(): void {
    this.clearFrameTimers();
  }

  /** A black picture: nothing plays. */
  private blank(): void {
    if (!this.ctx) return;
    this.ctx.fillStyle = '#000000';
    this.ctx.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  }

  private draw(): void {
    if (!this.paused) this.at = new Date(this.at.getTime() + FRAME_MS);
    if (this.ctx) {
      drawScene(this.ctx, this.deviceId, PICTURE_WIDTH, PICTURE_HEIGHT, this.at);
      this.ctx.fillStyle = '#ffffff';
      this.ctx.font = `bold ${Math.round(PICTURE_HEIGHT / 12)}px sans-serif`;
      this.ctx.fillText(`回放 ${this.camera.nameOf(this.deviceId)}`, PICTURE_WIDTH * 0.03, PICTURE_HEIGHT * 0.5);
    }
  }

  release(): void {
    this.stop();
    this.releaseView();
  }
}

/** Both stand-in video views and the controller channel of the live views. */
export class CameraStandIn {
  settings: CameraSettings = { ...DEFAULT_CAMERA_SETTINGS };
  /** Where the cameras hear the backend's pan-tilt commands. */
  ptzFeed: PtzFeed = backendPtzFeed;
  /** What the cameras saved, in order. */
  readonly saved: SavedMedia[] = [];
  private readonly names = new Map<string, string>();
  private readonly live = new Map<number, LiveStream>();
  private readonly players = new Map<number, PlayerStream>();
  private readonly released = new Set<number>();

  constructor(private readonly invoke: Invoke) {}

  reset(): void {
    this.settings = { ...DEFAULT_CAMERA_SETTINGS };
    this.ptzFeed = backendPtzFeed;
    this.saved.length = 0;
  }

  /** Names the camera in its picture (the SDK's view knows only the device id). */
  setName(deviceId: string, name: string): void {
    this.names.set(deviceId, name);
  }

  nameOf(deviceId: string): string {
    return this.names.get(deviceId) ?? `摄像头 ${deviceId.slice(-6)}`;
  }

  /** @internal */
  noteSaved(media: SavedMedia): SavedMedia {
    this.saved.push(media);
    return media;
  }

  /** Whether a saved recording plays: the browser reads its metadata. */
  async probe(path: string): Promise<{ playable: boolean; size: number }> {
    const bytes = await appFileSystem().readBytes(path);
    const media = this.saved.find((m) => m.path === path);
    if (!hasRealDom()) return { playable: false, size: bytes.length };
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: media?.mimeType ?? 'video/webm' }));
    try {
      const video = document.createElement('video');
      video.muted = true;
      const playable = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 5000);
        video.onloadedmetadata = () => {
          clearTimeout(timer);
          resolve(video.videoWidth > 0);
        };
        video.onerror = () => {
          clearTimeout(timer);
          resolve(false);
        };
        video.src = url;
      });
      return { playable, size: bytes.length };
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  /**
   * Where the recorded-video view's last stream started ("yyyy-MM-dd HH:mm:ss"; "" where the camera had no
   * recording to play), null before any stream; the newest view when none is named.
   */
  playerStart(viewId?: number): string | null {
    const player = viewId === undefined ? [...this.players.values()].at(-1) : this.players.get(viewId);
    if (player?.startedAt === undefined) return null;
    return player.startedAt === null ? '' : timeText(player.startedAt);
  }

  /** Ids of the live views that exist now. */
  get liveViewIds(): number[] {
    return [...this.live.keys()];
  }

  /** The state the SDK keeps for a live view (mute, talk, light...), for tests. */
  liveState(viewId?: number): LiveStream | undefined {
    return this.live.get(viewId ?? this.liveViewIds.at(-1) ?? -1);
  }

  /** The picture of a live view (the newest when none is named) freezes and a play error is reported. */
  stall(viewId?: number): void {
    this.liveState(viewId)?.stall();
  }

  /** Every live view of the camera turns (1 up, 2 down, 3 left, 4 right) or stops (0). */
  panTilt(deviceId: string, control: number): void {
    for (const stream of this.live.values()) if (stream.deviceId === deviceId) stream.panTilt(control);
  }

  /** The stream of a live view (the newest when none is named) breaks off. */
  dropStream(viewId?: number): void {
    this.liveState(viewId)?.drop();
  }

  // ---- view factories --------------------------------------------------------------------------------------

  createLiveView(host: HTMLElement | null, context: StandInViewContext): StandInView {
    const deviceId = argText(argMap(context.creationParams, 'create'), 'deviceId', 'create');
    const stream = new LiveStream(context.viewId, deviceId, this, this.invoke, host, 'standin-live-picture');
    this.live.set(context.viewId, stream);
    const closeFeed = this.ptzFeed(deviceId, (control) => stream.panTilt(control));
    // The SDK opens its stream channel and starts streaming by itself.
    setTimeout(() => {
      if (!this.live.has(context.viewId)) return;
      void this.invoke(stream.channel, 'onStreamChannelCreated').catch(() => {});
      stream.start();
    }, 30);
    return {
      dispose: () => {
        closeFeed();
        stream.release();
        this.live.delete(context.viewId);
        this.released.add(context.viewId);
      },
    };
  }

  createPlayerView(host: HTMLElement | null, context: StandInViewContext): StandInView {
    const deviceId = argText(argMap(context.creationParams, 'create'), 'deviceId', 'create');
    const player = new PlayerStream(context.viewId, deviceId, this, this.invoke, host, 'standin-player-picture');
    this.players.set(context.viewId, player);
    // Days, recording lists and downloads come from the shared command side of the recorded-video player.
    const recordings = new PlayerCommandStandIn(player.channel, this.invoke, player.channel);
    context.handleChannel(player.channel, (method, args) => this.playerCommand(player, recordings, method, args));
    setTimeout(() => player.created(), 30);
    return {
      dispose: () => {
        recordings.dispose();
        player.release();
        this.players.delete(context.viewId);
      },
    };
  }

  private playerCommand(
    player: PlayerStream,
    recordings: PlayerCommandStandIn,
    method: string,
    args: unknown,
  ): unknown {
    const map = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
    switch (method) {
      case 'startLocalRecordStream':
      case 'startCloudStream': {
        const asked = dayjs(typeof map.startTime === 'string' ? map.startTime : '', 'YYYY-MM-DD HH:mm:ss');
        const at = asked.isValid() ? asked.toDate() : new Date();
        // The card plays only where it holds a recording; the cloud keeps a clip of every time it lists.
        player.play(method === 'startLocalRecordStream' ? standInPlayStart(at) : at);
        return null;
      }
      case 'stopStream':
        player.stop();
        return null;
      case 'pauseRecordStream':
        player.pause(true);
        return null;
      case 'resumeRecordStream':
        player.pause(false);
        return null;
      case 'getLocalRecordCalendar':
      case 'getCloudRecordCalendar':
      case 'getLocalRecordList':
      case 'getCloudRecordList':
      case 'downLocalRecord':
      case 'downCloudRecord':
        return recordings.handle(method, args);
      case 'dispose':
        player.stop();
        return null;
      default:
        return null;
    }
  }

  // ---- the controller channel -------------------------------------------------------------------------------

  /** Answers "com.kolvet.mirn_home_viewer/nx_media_render_view_controller". */
  readonly handleController = (method: string, args: unknown): unknown => {
    const map = argMap(args, method);
    const viewId = argInt(map, 'viewId', method);
    const stream = this.live.get(viewId);
    // The view's final release may come after its surface has gone.
    if (!stream && method === 'dispose' && this.released.has(viewId)) return null;
    if (!stream) throw noSuchView(viewId);
    switch (method) {
      case 'startRealTimeStream':
        stream.streamIndex = argInt(map, 'streamIndex', method);
        stream.start();
        return null;
      case 'stopStream':
        if (stream.recording) void stream.stopRecording();
        stream.stop(true);
        return null;
      case 'arculation':
        stream.streamIndex = argInt(map, 'streamIndex', method);
        return stream.streamIndex;
      case 'startMute':
        stream.muted = true;
        return null;
      case 'stopMute':
        stream.muted = false;
        return null;
      case 'startTalk':
        stream.talking = true;
        return null;
      case 'stopTalk':
        stream.talking = false;
        return null;
      case 'startLocalRecord':
        stream.startRecording();
        return null;
      case 'stopLocalRecord':
        return stream.stopRecording().then(() => null);
      case 'captureVideoImage':
        return stream.snapshot();
      case 'lightAction': {
        const mode = argInt(map, 'irModeType', method);
        if (mode !== 0 && mode !== 2) throw new PlatformException('INVALID_ARGUMENT', 'irModeType must be 0 or 2');
        stream.irMode = mode;
        stream.reportLight();
        return 'success';
      }
      case 'mirrorImage': {
        const type = argInt(map, 'mirrorType', method);
        if (type !== 1 && type !== 2) throw new PlatformException('INVALID_ARGUMENT', 'mirrorType must be 1 or 2');
        stream.inversion = type;
        return 'success';
      }
      case 'curIRWorkMode':
        return stream.irMode;
      case 'curInversionType':
        return stream.inversion;
      case 'orientationChanged':
        stream.orientation = argInt(map, 'orientation', method);
        return null;
      case 'dispose':
        return null;
      default:
        throw new PlatformException('UNKNOWN_METHOD', `unknown command ${method}`);
    }
  };
}

export const CAMERA_VIEW_TYPES = PlatformViewTypes;
