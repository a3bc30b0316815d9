import { type JsonMap, readObject, readOptText, readText } from '../../utils/json';
import { readUserId, userIdToJson } from './json_readers';

/** The WeChat identity linked to a user. */
export class WeChatAccount {
  constructor(readonly openID: string = '') {}

  static fromJson(json: JsonMap): WeChatAccount {
    return new WeChatAccount(readText(json, 'OpenID'));
  }

  toJson(): Record<string, unknown> {
    return { OpenID: this.openID };
  }
}

/** The sign-in identities linked to a user; absent ones are null. */
export class UserAccounts {
  constructor(
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly weChat: WeChatAccount | null = null,
  ) {}

  static fromJson(json: JsonMap): UserAccounts {
    const weChat = readObject(json, 'WeChat');
    return new UserAccounts(
      readOptText(json, 'Phone'),
      readOptText(json, 'Email'),
      weChat ? WeChatAccount.fromJson(weChat) : null,
    );
  }

  /** Writes only the identities that are present. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.phone !== null) out.Phone = this.phone;
    if (this.email !== null) out.Email = this.email;
    if (this.weChat !== null) out.WeChat = this.weChat.toJson();
    return out;
  }
}

/**
 * The user record (also its stored form). `userID` is a 64-bit integer kept as decimal text;
 * `toJson` writes it as a bigint, so encode the map with `stringifyJson` to keep every digit.
 */
export class UserInfoData {
  constructor(
    readonly userName: string = '',
    readonly nickName: string = '',
    readonly icon: string = '',
    readonly registerTime: string | null = null,
    readonly accounts: UserAccounts = new UserAccounts(),
    readonly uid: string = '',
    readonly userID: string = '0',
  ) {}

  static fromJson(json: JsonMap): UserInfoData {
    const accounts = readObject(json, 'Accounts');
    return new UserInfoData(
      readText(json, 'UserName'),
      readText(json, 'NickName'),
      readText(json, 'Icon'),
      readOptText(json, 'RegisterTime'),
      UserAccounts.fromJson(accounts ?? {}),
      readText(json, 'UID'),
      readUserId(json, 'UserID'),
    );
  }

  /** A copy with the given fields replaced. */
  copyWith(
    changes: Partial<
      Pick<UserInfoData, 'userName' | 'nickName' | 'icon' | 'registerTime' | 'accounts' | 'uid' | 'userID'>
    >,
  ): UserInfoData {
    return new UserInfoData(
      changes.userName ?? this.userName,
      changes.nickName ?? this.nickName,
      changes.icon ?? this.icon,
      changes.registerTime !== undefined ? changes.registerTime : this.registerTime,
      changes.accounts ?? this.accounts,
      changes.uid ?? this.uid,
      changes.userID ?? this.userID,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      UserName: this.userName,
      NickName: this.nickName,
      Icon: this.icon,
      RegisterTime: this.registerTime,
      Accounts: this.accounts.toJson(),
      UID: this.uid,
      UserID: userIdToJson(this.userID),
    };
  }
}
