// The least a React page can do: render one element. Its cold start is the floor under the app's own.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const root = createRoot(document.getElementById('root'));
flushSync(() => root.render(createElement('div', { 'data-testid': '/splash', style: { height: '100vh' } }, 'x')));
