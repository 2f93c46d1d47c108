import { createRoot } from 'react-dom/client';

// Interim entry until the start-up sequence lands.
createRoot(document.getElementById('root')!).render(<div>Quillon</div>);
