// What the start-up cannot avoid: React, the release document's fetch, the 700 ms after its answer, one element.
// Its time is the floor under the page the app's splash hands over to. The document's address is the query "release".
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { markShown } from './mark_shown.js';

const release = new URLSearchParams(location.search).get('release');
const root = createRoot(document.getElementById('root'));

function show() {
  flushSync(() => root.render(createElement('button', { type: 'button', 'data-testid': 'next' }, 'Start')));
  markShown('next');
}

fetch(release)
  .then((answer) => answer.text())
  .finally(() => setTimeout(show, 700));
