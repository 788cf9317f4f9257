/**
 * A wait that the rider sees: `beginWaiting` of ./waiting.ts, with the progress line's style,
 * which comes with the code that makes the rider wait (and so stays out of a start that makes
 * no request).
 */
import '../styles/progress-line.css';

export { beginWaiting } from './waiting';
