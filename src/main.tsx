import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Root() {
  return <h1>Cuedeck</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
