/*
 * Builds the newcomer package from a JSON map in which every key is required and none has a
 * default. Each reader accepts one kind of value and passes anything else to `fail`, so a caller
 * gets a complete record or a TypeError naming the key.
 */
import { isDecimalText, type JsonMap } from '../../utils/json';

/**
 * The `never` return type lets the compiler narrow `v` after each check, so the readers can return
 * it without a cast.
 */
function fail(key: string, expected: string): never {
  throw new TypeError(`newcomer package: "${key}" is missing or not ${expected}`);
}

function int(json: JsonMap, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an int');
  return v;
}

function text(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'a String');
  return v;
}

function decimal(json: JsonMap, key: string): number {
  const v = text(json, key);
  // `parseInt` alone would stop at the first odd character and read "12a" as 12, so the whole text
  // is tested first.
  if (!isDecimalText(v)) fail(key, 'a decimal text');
  return Number.parseInt(v, 10);
}

/** The discounted newcomer cloud package; prices in fen, the expiration in days. Strict: any bad key fails. */
export class NewcomerDiscountPackage {
  constructor(
    readonly serviceID: number,
    readonly isSubscribe: number,
    readonly packageID: string,
    readonly packageName: string,
    readonly discount: string,
    readonly packageDesc: string,
    readonly label: string,
    readonly applePayID: string,
    readonly price: number,
    readonly originalPrice: number,
    readonly expiration: number,
    readonly content: readonly string[],
  ) {}

  static fromJson(json: JsonMap): NewcomerDiscountPackage {
    const content = json.Content;
    // An empty list passes. Content is checked ahead of the other keys, so it is the one reported
    // when several are bad.
    if (!Array.isArray(content) || !content.every((c) => typeof c === 'string')) fail('Content', 'a list of texts');
    return new NewcomerDiscountPackage(
      int(json, 'ServiceID'),
      int(json, 'IsSubscribe'),
      text(json, 'PackageID'),
      text(json, 'PackageName'),
      text(json, 'Discount'),
      text(json, 'PackageDesc'),
      text(json, 'Label'),
      text(json, 'ApplePayID'),
      decimal(json, 'Price'),
      decimal(json, 'OriginalPrice'),
      decimal(json, 'Expiration'),
      content as string[],
    );
  }
}
