// The app's device services. Tests swap them with installDevice(createFakeDevice())
// from './fake'.
import { platformService } from '../service';
import type { Device } from './types';
import { createDevice } from './web';

export * from './types';

const service = platformService<Device>(() => createDevice());
const impl = service.get;

/** Swaps the device services (tests: `createFakeDevice` from './fake'); null goes back to the browser's. */
export const installDevice = service.install;

/** The app's device services, on the real browser globals (created on first use). */
export const device: Device = {
  vibrateLong: () => impl().vibrateLong(),
  windowHeight: () => impl().windowHeight(),
  dial: (phone) => impl().dial(phone),
  openUrl: (url) => impl().openUrl(url),
  savePicture: (url) => impl().savePicture(url),
  chooseImage: (opts) => impl().chooseImage(opts),
  versionCode: () => impl().versionCode(),
  installPackage: (blob, name) => impl().installPackage(blob, name),
};
