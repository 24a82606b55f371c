// The browser's console: the one place of the app that writes to it.
import type { LogSink } from './types';

/** Debug lines: the console's debug level, hidden unless asked for. */
export const consoleSink: LogSink = (...args) => console.debug(...args);

/** A line whoever runs the app must see: an error line. */
export const consoleProblem = (text: string): void => console.error(text);
