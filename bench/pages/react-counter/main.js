// The smallest React 19 app worth the name, the size baseline of the app's first frame.

import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Counter() {
  const [count, setCount] = useState(0);
  return createElement('button', { type: 'button', onClick: () => setCount(count + 1) }, `Count: ${count}`);
}

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(Counter));
