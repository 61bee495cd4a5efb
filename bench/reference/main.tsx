import { createRoot } from 'react-dom/client';

// The smallest React page: the yardstick the app's start-up time is compared with.
createRoot(document.getElementById('root')!).render(<div id="ready">Parlivo</div>);
