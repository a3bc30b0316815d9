import { ApiClient } from '../api/api_client';
import { MethodChannel } from '../platform/channels';
import { debugPrint } from '../utils/log';
import type { MessageProvider } from './message_provider';
import { ReportCallMessageStatusRequest, ReportCallMessageStatusResponse } from './report_call_message_status';

export const REPORT_CALL_MESSAGE_STATUS_PATH = '/api/v1/message/report_call_message_status';

/** The operations on event messages; made once at start-up with its provider and provided at the root. */
export class MessageService {
  private readonly _channel = new MethodChannel('activitynew');

  constructor(readonly provider: MessageProvider) {}

  /** Reports how a one-click call ended (1 accepted, 2 declined). Fails with "请求异常: " and the cause. */
  async reportCallMessageStatus(callStatus: number, messageID: number): Promise<ReportCallMessageStatusResponse> {
    try {
      const body = new ReportCallMessageStatusRequest(messageID, callStatus).toJson();
      const json = await ApiClient.post(REPORT_CALL_MESSAGE_STATUS_PATH, body);
      return ReportCallMessageStatusResponse.fromJson(json);
    } catch (error) {
      throw new Error(`请求异常: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Tells the native side whether the call was accepted (1) or declined (0); does not wait for it. */
  setAcceptVoiceCallStatus(paasDeviceId: string, callStatus: number): void {
    this._channel.invokeMethod('setAcceptVoiceCallStatus', { paasDeviceId, callStatus }).catch((error: unknown) => {
      debugPrint('setAcceptVoiceCallStatus failed: ', error);
    });
  }
}
