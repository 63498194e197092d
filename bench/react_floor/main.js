// The least a React page can do: render one element. Its cold start is the floor under the app's splash.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { markShown } from './mark_shown.js';

const root = createRoot(document.getElementById('root'));
flushSync(() => root.render(createElement('div', { 'data-testid': '/splash', style: { height: '100vh' } }, 'x')));
markShown('/splash');
