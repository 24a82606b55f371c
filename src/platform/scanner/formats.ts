// Which symbologies the decoder looks for. Payment codes are QR codes or one of
// the common 1-D codes; asking the decoder for fewer formats makes it faster
// and cuts false reads.

export type ScanType = 'barCode' | 'qrCode';

export const QR_FORMATS = ['qr_code'] as const;
export const BAR_FORMATS = ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'codabar'] as const;

export type CodeFormat = (typeof QR_FORMATS)[number] | (typeof BAR_FORMATS)[number];

/** The decoder formats for the requested kinds; no kinds (or none known) means every kind. */
export function formatsFor(scanType?: readonly ScanType[]): CodeFormat[] {
  const wanted = new Set(scanType ?? []);
  const formats: CodeFormat[] = [];
  if (wanted.has('qrCode')) formats.push(...QR_FORMATS);
  if (wanted.has('barCode')) formats.push(...BAR_FORMATS);
  return formats.length ? formats : [...QR_FORMATS, ...BAR_FORMATS];
}
