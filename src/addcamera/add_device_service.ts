import { BaseResponse } from '../api/base_response';
import { BindByShareQRCodeRequest, DeviceApi } from '../device/device_api';
import { debugPrint } from '../utils/log';
import type { AddDeviceProvider } from './add_device_provider';

/** The operations of adding a camera; made once at start-up with its provider and provided at the root. */
export class AddDeviceService {
  constructor(readonly provider: AddDeviceProvider) {}

  /**
   * Binds the camera of a scanned share code: the text goes unchanged as "Code". An empty text, or a failed
   * request, answers Code 1 with an empty message.
   */
  async onQRCodeScanned(text: string): Promise<BaseResponse> {
    if (text === '') return new BaseResponse(1, '');
    try {
      return await DeviceApi.bindByShareQRCode(new BindByShareQRCodeRequest(text));
    } catch (error) {
      debugPrint('分享码绑定失败: ', error);
      return new BaseResponse(1, '');
    }
  }
}
