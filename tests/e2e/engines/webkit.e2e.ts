// The daily roads in WebKit (WebKitGTK's MiniBrowser), over WebKitWebDriver.
import { webkitEngine } from './webkit';
import { smokeSet } from './smoke';

smokeSet(webkitEngine());
