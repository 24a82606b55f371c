// Saving a picture from the app: fetched, then handed to the share sheet (to save it to the
// album) where the browser can share files, else downloaded. Fetched on first use (web.ts).
import { log } from '@/platform/logger';

export interface SavePictureDeps {
  fetch: typeof fetch;
  navigator: Navigator;
  download: (blob: Blob, name: string) => void;
}

function fileNameFrom(url: string, type: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  if (/^[\w.-]+\.\w{2,5}$/.test(last)) return last;
  const ext = type === 'image/jpeg' ? 'jpg' : (type.split('/')[1] ?? 'png').replace(/\W.*$/, '') || 'png';
  return `lumora-${Date.now()}.${ext}`;
}

export async function savePicture(url: string, { fetch, navigator, download }: SavePictureDeps): Promise<boolean> {
  try {
    const response = await fetch(url);
    if (!response.ok) return false;
    const blob = await response.blob();
    const type = blob.type || 'image/png';
    const file = new File([blob], fileNameFrom(url, type), { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return true;
    }
    download(file, file.name);
    return true;
  } catch (error) {
    // a refused share sheet lands here too
    log.debug('device: picture not saved', error);
    return false;
  }
}
