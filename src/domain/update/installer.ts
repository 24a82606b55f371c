// The installer layer: a downloaded package is handed to the platform only
// after what the browser can check holds: it is a package file (a ZIP, as
// installation packages are), and its type and size are the ones the version
// record named, where it named them.
import { device } from '@/platform/device';
import { ui } from '@/platform/ui';
import { log } from '@/platform/logger';

export interface PackageExpectation {
  /** content type named by the server */
  type?: string | null;
  /** bytes named by the server */
  size?: number | string | null;
}

export type PackageCheck = { ok: true } | { ok: false; reason: 'empty' | 'notPackage' | 'type' | 'size' };

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

async function head(blob: Blob, n: number): Promise<Uint8Array> {
  const part = blob.slice(0, n);
  // older engines have no Blob.arrayBuffer on slices
  const buffer = typeof part.arrayBuffer === 'function' ? await part.arrayBuffer() : await new Response(part).arrayBuffer();
  return new Uint8Array(buffer);
}

const mediaType = (type: string): string => type.split(';')[0].trim().toLowerCase();

export async function checkPackage(blob: Blob, expected: PackageExpectation = {}): Promise<PackageCheck> {
  if (blob.size === 0) return { ok: false, reason: 'empty' };
  const bytes = await head(blob, ZIP_SIGNATURE.length);
  if (!ZIP_SIGNATURE.every((b, i) => bytes[i] === b)) return { ok: false, reason: 'notPackage' };
  if (expected.type && mediaType(blob.type) !== mediaType(expected.type)) return { ok: false, reason: 'type' };
  const size = expected.size === undefined || expected.size === null || expected.size === '' ? NaN : Number(expected.size);
  if (Number.isFinite(size) && blob.size !== size) return { ok: false, reason: 'size' };
  return { ok: true };
}

export const MSG_PACKAGE_REFUSED = '安装包校验未通过，已停止安装';

/** Checks the package and hands it to the platform's installer; false when it was refused. */
export async function installPackage(blob: Blob, name: string, expected: PackageExpectation = {}): Promise<boolean> {
  const checked = await checkPackage(blob, expected);
  if (!checked.ok) {
    log.debug('package refused', { reason: checked.reason, size: blob.size, type: blob.type });
    ui.showToast({ title: MSG_PACKAGE_REFUSED, icon: 'none' });
    return false;
  }
  device.installPackage(blob, name);
  return true;
}
