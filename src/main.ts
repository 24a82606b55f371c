// The entry, kept small so that it runs before the app's own code has been
// compiled: it sends the home's first requests (start/startAhead.ts), then runs the
// app (start/startApp.ts, fetched alongside this file).
// the one stylesheet the first frame waits for: the app's own come with its code
import './launch.css';
import './start/startAhead';
import { warnOutsideSecureContext } from './platform/secureContext';

// outside a secure context no login can be kept: the page says at once how to open it
warnOutsideSecureContext();

void import('./start/startApp');
