/** The state of the detail page of a tapped event notification, made from the notification's payload. */

import { aiEventIconAsset, getAiEventType } from '../ai/ai_event_codes';
import { CAMERA_LIST_FAILED_TEXT } from '../device/account_cameras';
import { DeviceInfo, DevicePackageInfo } from '../device/device_info';
import { UserService } from '../login/user_service';
import { addPostFrameCallback, Loading } from '../toolkit';
import { DECIMAL_RE } from '../utils/json';
import { debugPrint } from '../utils/log';
import { parseClockTimeText, VoTimeUtil } from '../utils/vo_time_util';
import { type ClipTimes, MessageDetailCore, type MessageDetailDeps } from './message_detail_state';

/** A notification's clip is this long, whatever the event. */
export const PUSH_CLIP_SECONDS = 30;

/** The text form of a payload value; "" when it is absent. */
export function payloadText(payload: Record<string, unknown>, key: string): string {
  const value = payload[key];
  return value === undefined || value === null ? '' : String(value);
}

const FULL = 'YYYY-MM-DD HH:mm:ss';

/** A whole number written as decimal text, or null. */
function intOf(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_RE.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The times of a notification's "Timestamp", its figures kept as written: a zone ("Z", "+08:00") converts nothing
 * and is left out. A text that does not read as a time is cut by its "T" and "Z" letters.
 */
export function pushTimes(timestamp: string): { startTime: string; day: string; timeOfDay: string } {
  if (/\d[T ]\d/.test(timestamp)) {
    try {
      const time = parseClockTimeText(timestamp.trim());
      return { startTime: time.format(FULL), day: time.format('YYYY-MM-DD'), timeOfDay: time.format('HH:mm:ss') };
    } catch {
      // Read by its letters below.
    }
  }
  return {
    startTime: timestamp.replaceAll('T', ' ').replaceAll('Z', ''),
    day: timestamp.split('T')[0],
    timeOfDay: timestamp.slice(timestamp.lastIndexOf('T') + 1).replaceAll('Z', ''),
  };
}

const FULL_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** A camera record holding only the two ids (and, for the AI list, one package). */
function idOnlyDevice(saasDeviceID: string, paasDeviceID: string, packages: DevicePackageInfo[] = []): DeviceInfo {
  return new DeviceInfo({
    saasDeviceID,
    license: '',
    onlineStatus: '',
    firmwareVersion: '',
    sdkVersion: '',
    deviceType: '',
    deviceName: '',
    paasDeviceID,
    packageList: packages,
  });
}

export class PushMessageDetailState extends MessageDetailCore {
  /** Set after the first frame. */
  title = '';
  content = '';
  private _initDone = false;
  /**
   * The notification's camera as the account's whole list holds it: undefined until that list was read, null
   * when the account has no camera with this PaaS id.
   */
  private _listedCamera: DeviceInfo | null | undefined = undefined;
  /** The reading of the account's whole list under way; a failed one is dropped so that the next one reads again. */
  private _lookup: Promise<DeviceInfo | null> | null = null;
  /** A tap on the cloud-storage bar waits for the camera: a second tap does not open its playback twice. */
  private _cloudTapWaiting = false;

  constructor(
    readonly payload: Record<string, unknown>,
    deps: MessageDetailDeps,
  ) {
    super(deps);
  }

  text(key: string): string {
    return payloadText(this.payload, key);
  }

  get messageType(): string {
    return this.text('MessageType');
  }

  get paasDeviceID(): string {
    return this.text('PaasDeviceID');
  }

  /**
   * The account's camera with the notification's PaaS id, if there is one: in the home list's loaded pages
   * first, then in the account's whole list when it has been read.
   */
  private get _camera(): DeviceInfo | undefined {
    const id = this.paasDeviceID;
    const mine = (d: DeviceInfo) => d.paasDeviceID === id;
    return (
      this.deps.devices().find(mine) ??
      this.deps.accountCameras.knownAccountCameras?.find(mine) ??
      this._listedCamera ??
      undefined
    );
  }

  /**
   * The notification's camera, looked up in the account's whole list when the loaded pages lack it; null when
   * the account has no camera with this PaaS id. Rejects when the list could not be read.
   */
  private _findCamera(): Promise<DeviceInfo | null> {
    const camera = this._camera;
    if (camera) return Promise.resolve(camera);
    const id = this.paasDeviceID;
    if (id === '' || this._listedCamera === null) return Promise.resolve(null);
    if (!this._lookup) {
      const lookup = this.deps.accountCameras.accountCameras().then(
        (all) => {
          this._listedCamera = all.find((d) => d.paasDeviceID === id) ?? null;
          this.redraw();
          return this._listedCamera;
        },
        (error: unknown) => {
          if (this._lookup === lookup) this._lookup = null;
          throw error;
        },
      );
      this._lookup = lookup;
    }
    return this._lookup;
  }

  get deviceName(): string {
    return this._camera?.deviceName ?? '';
  }

  /** The pictures of the details the provider holds for this notification. */
  get images(): readonly string[] {
    return this.deps.messageProvider.pushMessageDetailData?.pictureUrls ?? [];
  }

  get times(): { startTime: string; day: string; timeOfDay: string } {
    return pushTimes(this.text('Timestamp'));
  }

  get clip(): ClipTimes {
    const { startTime, day } = this.times;
    let range: ClipTimes['downloadRange'] = null;
    if (FULL_RE.test(startTime)) {
      try {
        const start = parseClockTimeText(startTime);
        range = { start: start.format(FULL), end: start.add(PUSH_CLIP_SECONDS, 'second').format(FULL) };
      } catch {
        range = null;
      }
    }
    return { day, startTime, eventTime: this.text('Timestamp'), downloadRange: range };
  }

  /** The description line's label: "Title" for an event message, the AI label otherwise. */
  get typeLabel(): string {
    return this.messageType === 'base'
      ? this._initDone
        ? this.text('Title')
        : ''
      : getAiEventType(this.text('AiEventType'));
  }

  get typeIcon(): string {
    return aiEventIconAsset(this.text('AiEventType'));
  }

  initState(): void {
    // The details of an earlier notification must never show for this one.
    this.deps.messageProvider.pushMessageDetailData = null;
    this._setupAutoHideControls();
    this._checkDeviceSubscription();
    // The full-screen layer names the camera, and the cloud-storage bar opens it.
    this._findCamera().catch((error: unknown) => debugPrint('查找消息的设备失败: ', error));
    this.loading = this.showVideo;
    addPostFrameCallback(() => {
      if (!this.disposed) this.handleInitAction();
    });
    this.startCore();
  }

  _checkDeviceSubscription(): void {
    this.showVideo = this.text('IsOpenCloudReplay') === '1' || this.messageType !== 'base';
    this.redraw();
  }

  handleInitAction(): void {
    const type = this.messageType;
    const saasDeviceID = this.text('SaasDeviceID');
    const idText = this.text('ID');
    if (type === 'base') {
      this.content = this.text('MessageContent');
      this.title = '消息';
    } else if (type === 'ai') {
      this.content = this.text('AiMessageContent');
      this.title = 'AI 事件';
    }
    this._initDone = true;
    this.redraw();
    const id = intOf(idText);
    const serviceID = intOf(this.text('ServiceID'));
    const types = id !== null && serviceID !== null ? [serviceID] : [];
    try {
      void this.deps.context
        .read(UserService)
        .reportReadMessage(this.deps.context, types, 1, VoTimeUtil.formatNowTimeAddTZ(), saasDeviceID, {
          messageID: id ?? 0,
        });
    } catch (error) {
      debugPrint('上报已读消息失败: ', error);
    }
    if (type === 'base') {
      this._msgService.getPushMsgDetail(idText, saasDeviceID).catch((error: unknown) => {
        debugPrint('获取推送消息详情失败: ', error);
      });
    }
  }

  /** A notification's view reports its creation without a bearing on the first frame. */
  override onViewCreated(): void {}

  /** The time-stamp channel's first frame also brings the player in. */
  protected override _onFirstVideoFrame(): void {
    this.showVideo = true;
    super._onFirstVideoFrame();
  }

  _downloadImageOrVideo(): void {
    this.shareAfterDownload = false;
    Loading.show();
    if (this._actsOnClip) {
      this._downloadVideoOrFail();
    } else {
      this._downAddImages();
      Loading.dismiss();
    }
  }

  _shareImagesOrVideo(): void {
    this.shareAfterDownload = true;
    Loading.show();
    if (this._actsOnClip) {
      void this._shareVideo().then((downloading) => {
        if (!downloading) Loading.dismiss();
      });
    } else {
      this._shareAddImages();
      Loading.dismiss();
    }
  }

  /** "查看全部事件": the camera's event list, or the AI event list of the notification's service. */
  openAllEvents(): void {
    const type = this.messageType;
    const saas = this.text('SaasDeviceID');
    const paas = this.paasDeviceID;
    if (type === 'base') {
      void this.deps.context.navigator.pushNamed('eventMessages', {
        saasDeviceID: saas,
        filterLabel: '全部',
        deviceInfo: idOnlyDevice(saas, paas),
      });
    } else if (type === 'ai') {
      const serviceID = intOf(this.text('ServiceID'));
      if (serviceID === null) {
        debugPrint('AI 服务编号无效，无法打开事件列表');
        return;
      }
      void this.deps.context.navigator.pushNamed('aiEventList', {
        deviceInfo: idOnlyDevice(saas, paas, [new DevicePackageInfo('', '', serviceID, 0)]),
        index: 0,
      });
    }
  }

  /**
   * The cloud-storage bar: cloud playback of the account's camera with this PaaS id, if there is one. While the
   * camera is being looked up, the tap waits for it; a list that could not be read is told.
   */
  openCloudPlayback(): void {
    const device = this._camera;
    if (device) {
      this._openPlayback(device);
      return;
    }
    if (this._cloudTapWaiting) return;
    this._cloudTapWaiting = true;
    this._findCamera().then(
      (camera) => {
        this._cloudTapWaiting = false;
        if (camera && !this.disposed) this._openPlayback(camera);
      },
      (error: unknown) => {
        this._cloudTapWaiting = false;
        debugPrint('查找消息的设备失败: ', error);
        if (!this.disposed) this.deps.toast(false, CAMERA_LIST_FAILED_TEXT);
      },
    );
  }

  private _openPlayback(device: DeviceInfo): void {
    void this.deps.context.navigator.pushNamed('playback', {
      deviceInfo: device,
      popToRoot: false,
      openCloudTab: true,
    });
  }
}
