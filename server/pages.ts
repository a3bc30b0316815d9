/** The web pages of the web-page host and the snapshot pictures of the stand-in backend. */
import { encodePng } from './png.ts';

/**
 * Wraps the title and paragraphs in a complete HTML document. The texts go into the markup as they
 * are, with no escaping, so a title or paragraph holding "<" or "&" would be read as HTML.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:"PingFang SC",sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:18px}p{font-size:14px}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads. The keys are exact, case-sensitive file names including
 * ".html".
 */
export const WEB_PAGES: Record<string, string> = {
  'userservice.html': page('用户协议', [
    '欢迎使用Tavrin。本协议是您与Tavrin之间关于使用本应用及相关服务的约定。',
    '您应使用本人手机号注册并妥善保管账号。请勿将账号出借或转让给他人使用。',
    '您仅可使用本应用连接和管理您有权使用的摄像机，不得侵犯他人的隐私或其他合法权益。',
    '如您对本协议有任何疑问，可通过应用内的意见反馈与我们联系。',
  ]),
  'agreement.html': page('隐私政策', [
    '我们非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
    '我们会收集您的手机号用于注册和登录，收集设备信息用于连接和管理您的摄像机。',
    '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    '您可以在应用内查询、更正您的个人信息，也可以注销账号。',
  ]),
  'Third-partyInformation.html': page('第三方信息共享清单', [
    '为实现消息推送，我们接入了手机厂商的推送服务，会向其提供设备标识和推送令牌。',
    '为实现微信支付，我们接入了微信开放平台，会向其提供订单信息。',
  ]),
  'AIServiceAgreement.html': page('AI服务协议', [
    'AI服务会对您的摄像机画面进行智能分析，识别老人看护、宠物监测、厨房安全、家门监测等事件。',
    '分析结果仅用于向您提供提醒，不会用于其他目的。',
  ]),
  'Value-AddedServiceAgreement.html': page('增值服务协议', [
    '增值服务包括云存储和AI服务，购买后在服务期内有效。',
    '已购买的服务可绑定到您的一台摄像机上使用。',
  ]),
};

// ---- PNG snapshots ----

function hashOf(text: string): number {
  // Math.imul keeps the low 32 bits of each product; a plain multiplication would pass 2^53 and
  // lose low bits, giving a different hash.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The xor and imul results are signed; the unsigned shift makes the value non-negative, so the
  // hue taken with % 360 stays within 0 to 359.
  return h >>> 0;
}

/** A 320×180 PNG: a calm two-colour gradient of a hue derived from the key, with a lighter horizon band. */
export function snapshotPng(key: string, width = 320, height = 180): Buffer {
  const hue = hashOf(key) % 360;
  // Converts HSL to RGB bytes, hue in degrees, the other two from 0 to 1. Hue 0 with s 1 and l 0.5
  // gives f(0) = 255, f(8) = 0, f(4) = 0, pure red.
  const rgb = (h: number, s: number, l: number): [number, number, number] => {
    const a = s * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // At height 180 the band is centred on 111.6 and reaches 7.2 to each side, so it covers rows
    // 105 to 118.
    const band = Math.abs(y - height * 0.62) < height * 0.04;
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right, so lightness goes from
      // 0.3 to below 0.6 and the band at 0.72 stays lighter everywhere.
      const t = (x / width + y / height) / 2;
      const [r, g, b] = rgb(hue, 0.35, band ? 0.72 : 0.3 + 0.3 * t);
      const i = (y * width + x) * 3;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  return encodePng(width, height, pixels);
}
