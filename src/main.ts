// The entry, kept small so that it runs before the app's own code has been
// compiled: it sends the home's first requests (startAhead.ts), then runs the
// app (startApp.ts, fetched alongside this file).
import './startAhead';

void import('./startApp');
