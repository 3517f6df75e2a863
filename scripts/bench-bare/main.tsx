/*
 * Mounts one static div with React, without any application code.
 */
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div id="bare">bare page</div>);
