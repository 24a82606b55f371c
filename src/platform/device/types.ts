// The device services a phone app expects.
export interface ChooseImageOptions {
  sourceType: Array<'camera' | 'album'>;
  /** Longest side of the returned picture, in pixels. */
  maxSize?: number;
}

export interface Device {
  /** One long vibration; false where the device cannot vibrate. */
  vibrateLong(): boolean;
  windowHeight(): number;
  /** Opens the phone's dialler; false when the text holds no number. */
  dial(phone: string): boolean;
  /** Opens an http(s) address in a new browsing context; any other scheme is refused with false. */
  openUrl(url: string): boolean;
  /** Fetches a picture and hands it to the share sheet (to save to the album) or downloads it. */
  savePicture(url: string): Promise<boolean>;
  /** Null when the user chose nothing. */
  chooseImage(opts: ChooseImageOptions): Promise<File | null>;
  versionCode(): number;
  installPackage(blob: Blob, name: string): void;
}
