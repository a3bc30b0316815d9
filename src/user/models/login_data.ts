import { type JsonMap, readText } from '../../utils/json';
import { readUserId, userIdToJson } from './json_readers';

/** The answer of sign-in and registration. `userID` is a 64-bit integer kept as decimal text. */
export class LoginData {
  constructor(
    readonly userToken: string = '',
    readonly userID: string = '0',
    readonly uid: string = '',
  ) {}

  static fromJson(json: JsonMap): LoginData {
    return new LoginData(readText(json, 'UserToken'), readUserId(json, 'UserID'), readText(json, 'UID'));
  }

  toJson(): Record<string, unknown> {
    return { UserToken: this.userToken, UserID: userIdToJson(this.userID), UID: this.uid };
  }
}
