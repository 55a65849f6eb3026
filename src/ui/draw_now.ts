// Draws the updates `update` makes before returning, with any effects still pending flushed
// first (the browser's renderer).
export { flushSync as drawNow } from 'react-dom';
