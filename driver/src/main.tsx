import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './app';
import { css } from './styles';

const style = document.createElement('style');
style.textContent = css;
document.head.append(style);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

// Installed, the page opens without network; the browser tests run without workers.
if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('/driver/sw.js', { scope: '/driver/' }).catch(() => undefined);
  });
}
