// The page's one listener for the service worker's notice messages. Made as the app's code is
// first run, before the page has finished loading: a tap on a notification that opened this
// window is then not lost while the rest of the app starts.
import { createWorkerInbox } from '@/platform/workerMessages';

export const workerInbox = createWorkerInbox();
