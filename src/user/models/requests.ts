import { BaseCompanyAppRequest } from '../../api/base_company_app_request';

/** The purpose of an SMS code: "4" sign-in, "1" registration. */
export type PhoneCodeBusiType = '4' | '1';

export class GetPhoneCodeRequest extends BaseCompanyAppRequest {
  constructor(
    readonly phone: string,
    readonly busiType: PhoneCodeBusiType,
  ) {
    super();
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), Phone: this.phone, BusiType: this.busiType };
  }
}

/** Sign-in with phone and SMS code. The code lives only in this request; never log it. */
export class LoginByPhoneCodeRequest extends BaseCompanyAppRequest {
  constructor(
    readonly phone: string,
    readonly verifyCode: string,
    readonly pushToken: string,
    readonly pushType: string,
  ) {
    super();
  }

  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      Phone: this.phone,
      VerifyCode: this.verifyCode,
      PushToken: this.pushToken,
      PushType: this.pushType,
    };
  }
}

/** Registration with phone and SMS code; the same body as the sign-in. */
export class RegisterByPhoneRequest extends LoginByPhoneCodeRequest {}

export class UpdateUserInfoRequest {
  constructor(readonly nickName: string) {}

  /** "Icon" is always sent empty. */
  toJson(): Record<string, unknown> {
    return { NickName: this.nickName, Icon: '' };
  }
}

/** Reports (or, with an empty token, withdraws) the phone's push token. */
export class ReportPushTokenRequest {
  constructor(
    readonly pushType: string,
    readonly pushToken: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { PushType: this.pushType, PushToken: this.pushToken };
  }
}

export class ReportUserFeedbackRequest {
  constructor(
    readonly content: string,
    readonly contactInformation: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { Content: this.content, ContactInformation: this.contactInformation };
  }
}

export class GetUnreadMessageCountRequest {
  constructor(readonly messageType: number[]) {}

  toJson(): Record<string, unknown> {
    return { MessageType: [...this.messageType] };
  }
}

export class ReportReadMessageRequest {
  constructor(
    readonly saasDeviceID: string,
    readonly reportType: number,
    readonly messageType: number[],
    readonly requestTime: string,
    readonly messageID: number | null = null,
  ) {}

  /** "MessageID" is written only when a message id is given. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      SaasDeviceID: this.saasDeviceID,
      ReportType: this.reportType,
      MessageType: [...this.messageType],
    };
    if (this.messageID !== null) out.MessageID = this.messageID;
    out.RequestTime = this.requestTime;
    return out;
  }
}

export class GetUnusedPackageByOrderRequest {
  constructor(readonly orderID: string) {}

  toJson(): Record<string, unknown> {
    return { OrderID: this.orderID };
  }
}
