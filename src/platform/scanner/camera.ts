// The rear camera and its torch, and why a camera could not be had, in words
// the cashier understands.

export const CAMERA_DENIED = '未获得相机权限，请手动输入码值';
export const CAMERA_MISSING = '未找到可用的相机，请手动输入码值';
export const CAMERA_BUSY = '相机无法启动，请手动输入码值';
/**
 * cameraFailureText returns neither this text nor DECODER_FAILED, so a caller has to pick those
 * two itself.
 */
export const CAMERA_INSECURE = '当前页面不是安全连接，无法使用相机，请手动输入码值';
export const DECODER_FAILED = '扫码组件加载失败，请手动输入码值';

export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

export function openRearCamera(getUserMedia: GetUserMedia): Promise<MediaStream> {
  // A bare facingMode is a preference, like the ideal sizes, so a device with only a front camera
  // still gets a stream instead of an OverconstrainedError.
  return getUserMedia({
    audio: false,
    video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

export function stopStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** The message shown in place of the camera picture after getUserMedia failed. */
export function cameraFailureText(error: unknown): string {
  // Goes by the name rather than the class, so older browsers' error names match too; a thrown
  // string or null gives '' and ends in CAMERA_BUSY.
  const name = error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return CAMERA_DENIED;
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return CAMERA_MISSING;
    default:
      return CAMERA_BUSY;
  }
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  try {
    // Some browsers have no getCapabilities; the optional call then yields undefined, which counts
    // as no torch.
    return Boolean((track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch);
  } catch {
    return false;
  }
}

export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
