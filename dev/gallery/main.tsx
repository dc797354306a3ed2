import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Gallery } from './Gallery.js';

const root = document.getElementById('gallery-root');
if (!root) throw new Error('gallery root element missing');
createRoot(root).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
