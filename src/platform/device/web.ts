// Device services a phone app expects, in their browser form: vibration,
// window metrics, dialling, opening links, saving (savePicture.ts) and
// choosing pictures, the build's version code and handing an installer
// package over. Keeping the screen on is the wake lock's (platform/wakeLock.ts).
import { log } from '@/platform/logger';
import type { Device } from './types';

export interface DeviceDeps {
  window?: Window;
  navigator?: Navigator;
  document?: Document;
  fetch?: typeof fetch;
  /** Shrinks a chosen picture; the default is browser-image-compression, loaded on first use. */
  compressImage?: (file: File, maxSize: number) => Promise<File>;
}

export const VIBRATE_LONG_MS = 400;
export const DEFAULT_IMAGE_MAX_SIZE = 1280;
/** A chosen picture is made smaller than this, well below what the server takes. */
export const IMAGE_MAX_MB = 1;
const JPEG_QUALITY = 0.85;

/** The address when it is an absolute http: or https: URL, else null. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

function jpegName(name: string): string {
  return `${name.replace(/\.[^.]*$/, '') || 'image'}.jpg`;
}

/** At most `maxSize` pixels on the longer side and IMAGE_MAX_MB, as a JPEG, turned upright. */
async function compressPicture(file: File, maxSize: number): Promise<File> {
  const { default: imageCompression } = await import('browser-image-compression');
  const small = await imageCompression(file, {
    maxWidthOrHeight: maxSize,
    maxSizeMB: IMAGE_MAX_MB,
    initialQuality: JPEG_QUALITY,
    fileType: 'image/jpeg',
    // its worker would load the library from a CDN; the app reaches only its own origin
    useWebWorker: false,
  });
  return new File([small], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
}

export function createDevice({
  window: win = window,
  navigator = win.navigator,
  document = win.document,
  fetch = (input, init) => win.fetch(input, init),
  compressImage,
}: DeviceDeps = {}): Device {
  // some browsers follow a link only while it is in the document
  function clickLink(href: string, downloadName?: string): void {
    const link = document.createElement('a');
    link.href = href;
    if (downloadName !== undefined) link.download = downloadName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  function download(blob: Blob, name: string): void {
    const href = URL.createObjectURL(blob);
    clickLink(href, name);
    // the download has started from the click; give the browser time to read the blob
    win.setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }

  return {
    vibrateLong() {
      try {
        return typeof navigator.vibrate === 'function' && navigator.vibrate(VIBRATE_LONG_MS);
      } catch {
        return false;
      }
    },

    windowHeight: () => win.innerHeight,

    dial(phone) {
      const number = phone.replace(/[^\d+*#]/g, '');
      if (!/\d/.test(number)) return false;
      clickLink(`tel:${number}`);
      return true;
    },

    openUrl(url) {
      const href = webAddress(url);
      if (!href) {
        log.debug('device: refused to open a non-web address');
        return false;
      }
      // with noopener the opened page cannot reach back into the app (window.open then returns null)
      win.open(href, '_blank', 'noopener,noreferrer');
      return true;
    },

    // the share sheet and the file naming come with the first picture saved
    savePicture: async (url) => (await import('./savePicture')).savePicture(url, { fetch, navigator, download }),

    chooseImage({ sourceType, maxSize = DEFAULT_IMAGE_MAX_SIZE }) {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (sourceType.length > 0 && sourceType.every((s) => s === 'camera')) input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const settle = (file: File | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('cancel', () => settle(null));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return settle(null);
          (compressImage ?? compressPicture)(file, maxSize).then(
            (small) => settle(small),
            (error: unknown) => {
              // a picture the browser cannot decode (HEIC on some phones) goes as chosen
              log.debug('device: picture not compressed', error);
              settle(file);
            },
          );
        });
        document.body.appendChild(input);
        input.click();
      });
    },

    versionCode: () => __VERSION_CODE__,

    installPackage(blob, name) {
      download(blob, name);
    },
  };
}
