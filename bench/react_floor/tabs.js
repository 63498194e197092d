// A bare React tab swap: a bottom bar whose buttons carry the app's keys, and one tab of plain rows at a time, keyed
// as the app's tabs. Its tap-to-shown time is the floor under the app's tab switch.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = [
  ['bottomNavBarItemDeviceButton', 'deviceDetailsHomeTab', 'Devices'],
  ['bottomNavBarItemSupportButton', 'supportTab', 'Support'],
  ['bottomNavBarItemAccountButton', 'accountTab', 'Account'],
];

function Tab({ testId, title }) {
  const rows = [];
  for (let i = 0; i < 12; i++) {
    rows.push(
      h('div', { key: i, style: { padding: '12px 16px', borderBottom: '1px solid #ddd' } }, `${title} row ${i + 1}`),
    );
  }
  return h(
    'main',
    { 'data-testid': testId, style: { height: 'calc(100vh - 64px)', overflowY: 'auto' } },
    h('h1', null, title),
    rows,
  );
}

function Shell() {
  const [open, setOpen] = useState('accountTab');
  const tab = TABS.find(([, key]) => key === open);
  return h(
    'div',
    { 'data-testid': '/accountScreen' },
    h(Tab, { key: open, testId: open, title: tab[2] }),
    h(
      'nav',
      { style: { display: 'flex', height: 64 } },
      TABS.map(([button, key, title]) =>
        h(
          'button',
          { key: button, type: 'button', 'data-testid': button, style: { flex: 1 }, onClick: () => setOpen(key) },
          title,
        ),
      ),
    ),
  );
}

createRoot(document.getElementById('root')).render(h(Shell));
