/**
 * The Bluetooth LE configuration payload a new camera reads: five type-length-value fields end to end
 * (SSID 1, password 2, bind code 3, country 7, time zone 6). Each text goes one byte per UTF-16 code unit.
 * The payload holds the Wi-Fi password in the clear: never log it or store it (its size may be logged).
 */

export const BLE_TYPE_SSID = 0x01;
export const BLE_TYPE_PASSWORD = 0x02;
export const BLE_TYPE_BIND_CODE = 0x03;
export const BLE_TYPE_TIME_ZONE = 0x06;
export const BLE_TYPE_COUNTRY = 0x07;

/** The most code units one field's length byte can count (L = n + 1 must fit in one byte). */
export const BLE_FIELD_MAX_UNITS = 254;
/** Wi-Fi's own limits: an SSID has at most 32 bytes, a WPA passphrase at most 64. */
export const SSID_MAX_BYTES = 32;
export const WIFI_PASSWORD_MAX_BYTES = 64;

export class ScanRecordUtil {
  /** A copy of the bytes. */
  static bytesToHexByteArray(bytes: Uint8Array): Uint8Array {
    return new Uint8Array(bytes);
  }
}

/** The name of the phone's local time zone now, as the platform's date-time facility reports it. */
export function currentTimeZoneName(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // fall through to the offset form
  }
  const offset = -new Date().getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `GMT${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

export class BleUtils {
  /** One field: L = count + 1, T = type, then the low 8 bits of each UTF-16 code unit. Empty on any failure. */
  static getBleByteData(text: string, type: number): Uint8Array {
    try {
      if (!Number.isInteger(type) || type < 0 || type > 255) return new Uint8Array(0);
      const count = text.length;
      if (count > BLE_FIELD_MAX_UNITS) return new Uint8Array(0);
      const value = new Uint8Array(count);
      for (let i = 0; i < count; i++) value[i] = text.charCodeAt(i) & 0xff;
      const field = new Uint8Array(count + 2);
      field[0] = count + 1;
      field[1] = type;
      field.set(ScanRecordUtil.bytesToHexByteArray(value), 2);
      return field;
    } catch {
      return new Uint8Array(0);
    }
  }

  /** The whole payload: SSID, password, bind code, country "CN", then the current time-zone name. */
  static getBleWriteData(
    ssid: string,
    password: string,
    bindCode: string,
    timeZone: () => string = currentTimeZoneName,
  ): Uint8Array {
    const fields = [
      BleUtils.getBleByteData(ssid, BLE_TYPE_SSID),
      BleUtils.getBleByteData(password, BLE_TYPE_PASSWORD),
      BleUtils.getBleByteData(bindCode, BLE_TYPE_BIND_CODE),
      BleUtils.getBleByteData('CN', BLE_TYPE_COUNTRY),
      BleUtils.getBleByteData(timeZone(), BLE_TYPE_TIME_ZONE),
    ];
    const out = new Uint8Array(fields.reduce((n, f) => n + f.length, 0));
    let offset = 0;
    for (const f of fields) {
      out.set(f, offset);
      offset += f.length;
    }
    return out;
  }
}

/** Why a Wi-Fi name or password cannot go into the payload, or null when it can. */
export function wifiInputProblem(ssid: string, password: string): string | null {
  if (!fitsOneByte(ssid)) return 'Wi-Fi名称含有设备无法识别的字符，请更换网络';
  if (ssid.length > SSID_MAX_BYTES) return `Wi-Fi名称过长，最多${SSID_MAX_BYTES}个字符`;
  if (!fitsOneByte(password)) return 'Wi-Fi密码含有设备无法识别的字符';
  if (password.length > WIFI_PASSWORD_MAX_BYTES) return `Wi-Fi密码过长，最多${WIFI_PASSWORD_MAX_BYTES}个字符`;
  return null;
}

/** Every code unit is U+0000..U+00FF, so the one-byte encoding carries it unchanged. */
export function fitsOneByte(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}
