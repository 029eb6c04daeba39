// The reference page: React and nothing else, built by Vite like the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <h1>Hello</h1>
  </StrictMode>,
);
