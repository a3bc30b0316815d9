// The floor of the start-up figures: one div, painted by the page itself and then rendered by React, nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) createRoot(container).render(createElement('div', null, 'Tavrin'));
