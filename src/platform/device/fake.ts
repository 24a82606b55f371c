// Device services for tests: each answers what the test set, and records its calls.
import type { ChooseImageOptions, Device } from './types';

export interface FakeDevice extends Device {
  /** what the calls were, in order: the method's name and its arguments */
  readonly calls: Array<{ name: keyof Device; args: unknown[] }>;
  /** window height in px; default 844 */
  height: number;
  /** what savePicture answers; default true */
  saves: boolean;
  /** what chooseImage answers next; default null (nothing chosen) */
  chosen: File | null;
  /** whether vibration works; default true */
  vibrates: boolean;
  /** the build's version code; default 130 */
  version: number;
}

export function createFakeDevice(): FakeDevice {
  const fake: FakeDevice = {
    calls: [],
    height: 844,
    saves: true,
    chosen: null,
    vibrates: true,
    version: 130,
    vibrateLong() {
      record('vibrateLong', []);
      return fake.vibrates;
    },
    windowHeight() {
      record('windowHeight', []);
      return fake.height;
    },
    dial(phone) {
      record('dial', [phone]);
      return /\d/.test(phone);
    },
    openUrl(url) {
      record('openUrl', [url]);
      return /^https?:\/\//i.test(url.trim());
    },
    async savePicture(url) {
      record('savePicture', [url]);
      return fake.saves;
    },
    async chooseImage(opts: ChooseImageOptions) {
      record('chooseImage', [opts]);
      return fake.chosen;
    },
    versionCode() {
      record('versionCode', []);
      return fake.version;
    },
    installPackage(blob, name) {
      record('installPackage', [blob, name]);
    },
  };
  function record(name: keyof Device, args: unknown[]) {
    fake.calls.push({ name, args });
  }
  return fake;
}
