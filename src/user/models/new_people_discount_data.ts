import { type JsonMap, readBool } from '../../utils/json';

/** Whether the user already took part in the newcomer discount. */
export class NewPeopleDiscountData {
  constructor(readonly isJoin: boolean = false) {}

  static fromJson(json: JsonMap): NewPeopleDiscountData {
    return new NewPeopleDiscountData(readBool(json, 'IsJoin'));
  }

  toJson(): Record<string, unknown> {
    return { IsJoin: this.isJoin };
  }
}
