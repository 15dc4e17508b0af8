import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { MyApp } from './MyApp';

/** The program's entry: runs the app object and returns. */
export function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('no root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
