import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView } from './root-view.js';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <RootView />
  </StrictMode>,
);
