// Entry point: mounts the app into the page element "root".
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Could not find root element to mount to');

createRoot(rootElement).render(
  <StrictMode>
    <main className="p-6 text-neutral-900">Vestory</main>
  </StrictMode>,
);
