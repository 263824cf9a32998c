/*
 * Starts the console by rendering App into the page.
 */
import { createRoot } from 'react-dom/client';
import { App } from './App';

// `!` checks nothing at run time: `root` must already exist.
createRoot(document.getElementById('root')!).render(<App />);
