/** The share code as a QR symbol on a white square, drawn by the qrcode library as SVG. */

import QRCode from 'qrcode';
import { type JSX, useEffect, useState } from 'react';
import { debugPrint } from '../utils/log';

/** The QR symbol of `text` as an SVG document. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { light: '#ffffffff' } });
}

export function ShareQrCode({ data, size }: { data: string; size: number }): JSX.Element {
  const [svg, setSvg] = useState<{ data: string; uri: string } | null>(null);
  useEffect(() => {
    let current = true;
    qrSvg(data).then(
      (doc) => {
        if (current) setSvg({ data, uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}` });
      },
      (error: unknown) => debugPrint('二维码绘制失败: ', error),
    );
    return () => {
      current = false;
    };
  }, [data]);
  return (
    <div
      data-testid="share-qr-code"
      data-code={data}
      style={{ width: size, height: size, background: '#ffffff', margin: '0 auto' }}
    >
      {svg && svg.data === data && <img src={svg.uri} alt="分享二维码" style={{ width: '100%', height: '100%' }} />}
    </div>
  );
}
