// The daily roads in Firefox ESR, over WebDriver BiDi.
import { firefoxEngine } from './firefox';
import { smokeSet } from './smoke';

smokeSet(firefoxEngine());
