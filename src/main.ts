// The entry, kept small so that it runs before the app's own code has been
// compiled: the launch style, then start-up (start/index.ts has its timeline).
// the one stylesheet the first frame waits for: the app's own come with its code
import './launch.css';
import './start';
import { warnOutsideSecureContext } from './platform/secureContext';

// outside a secure context no login can be kept: the page says at once how to open it
warnOutsideSecureContext();
