// The floor of the scrolling figures: React renders 200 plain cards of the home list's size in one scrolling box.
import { createElement as e } from 'react';
import { createRoot } from 'react-dom/client';

const CARDS = 200;
const LABELS = ['消息', 'AI事件', '回看', '设置'];

function card(index: number) {
  return e(
    'div',
    {
      key: index,
      'data-testid': 'bare-card',
      style: { background: '#fff', borderRadius: 12, margin: '0 16px 12px', padding: '12px 12px 4px' },
    },
    e('div', { style: { fontSize: 16, fontWeight: 600, color: '#111', lineHeight: '22px' } }, `摄像头 ${index + 1}`),
    e('div', { style: { marginTop: 10, aspectRatio: '12 / 7', background: '#000', borderRadius: 8 } }),
    e(
      'div',
      { style: { display: 'flex', marginTop: 10 } },
      LABELS.map((label) =>
        e(
          'div',
          { key: label, style: { flex: 1, textAlign: 'center', padding: '8px 0', fontSize: 12, color: '#333' } },
          e('div', { style: { width: 24, height: 24, margin: '0 auto 4px', background: '#009191', borderRadius: 6 } }),
          label,
        ),
      ),
    ),
  );
}

const container = document.getElementById('root');
if (container) {
  const cards = Array.from({ length: CARDS }, (_, i) => card(i));
  createRoot(container).render(e('div', { style: { height: '100vh', overflowY: 'auto', paddingTop: 4 } }, cards));
}
