/**
 * The process-wide holder of the per-group API services, created on first use. Its constructor sets the seven
 * group services in a fixed order; they hold no state between requests.
 */
import { _DeviceApiService } from '../device/device_api';
import { _UserApiService } from '../user/user_api';
import { debugPrint } from '../utils/log';
import { ApiClient, exceptionText } from './api_client';
import { ApiPaths } from './api_paths';
import { AiApiService, AiMessageApiService, LotteryApiService, VideoApiService } from './group_services';
import { type UserEventReportRequest, UserEventReportResponse } from './user_event_report';

/** The usage-event group. */
export class EventApiService {
  /** Posts one usage event; never fails (a failure becomes Code -1 with "网络请求异常: " and the error). */
  async reportUserEvent(request: UserEventReportRequest): Promise<UserEventReportResponse> {
    try {
      const answer = await ApiClient.post(ApiPaths.event.eventReport, request.toJson());
      return UserEventReportResponse.fromJson(answer);
    } catch (e) {
      debugPrint(`用户事件上报异常: ${exceptionText(e)}`);
      return new UserEventReportResponse(-1, `网络请求异常: ${exceptionText(e)}`);
    }
  }
}

export class ApiService {
  private static _single: ApiService | null = null;

  readonly _deviceApi: _DeviceApiService;
  readonly _aiApi: AiApiService;
  readonly _userApi: _UserApiService;
  readonly _eventApi: EventApiService;
  readonly _videoApi: VideoApiService;
  readonly _lotteryApi: LotteryApiService;
  readonly _aiMessageApi: AiMessageApiService;

  private constructor() {
    this._deviceApi = new _DeviceApiService();
    this._aiApi = new AiApiService();
    this._userApi = _UserApiService.shared;
    this._eventApi = new EventApiService();
    this._videoApi = new VideoApiService();
    this._lotteryApi = new LotteryApiService();
    this._aiMessageApi = new AiMessageApiService();
  }

  /** The one holder. */
  static get instance(): ApiService {
    ApiService._single ??= new ApiService();
    return ApiService._single;
  }

  static get _instance(): ApiService {
    return ApiService.instance;
  }
}
