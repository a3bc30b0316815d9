import { type JsonMap, readInt, readText } from '../../utils/json';

/** The user package an order bought; only its id is kept. */
export class UnusedPackageInfo {
  constructor(readonly id: number = 0) {}

  /** The other keys of the object must be texts when present; they are checked, not kept. */
  static fromJson(json: JsonMap): UnusedPackageInfo {
    for (const key of [
      'PackageID',
      'PackageName',
      'Price',
      'Expiration',
      'OriginalPrice',
      'Discount',
      'PackageDesc',
      'Label',
    ]) {
      readText(json, key);
    }
    return new UnusedPackageInfo(readInt(json, 'ID'));
  }

  toJson(): Record<string, unknown> {
    return { ID: this.id };
  }
}

/** The answer of the unused-package query: the package info built from the "Data" object itself. */
export class UnusedPackageByOrderData {
  constructor(readonly info: UnusedPackageInfo = new UnusedPackageInfo()) {}

  static fromJson(json: JsonMap): UnusedPackageByOrderData {
    return new UnusedPackageByOrderData(UnusedPackageInfo.fromJson(json));
  }

  toJson(): Record<string, unknown> {
    return this.info.toJson();
  }
}
