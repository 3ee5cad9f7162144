/** A picture the app captured, to hand to the system's share sheet. */
export type SharedPicture = {
  /** file:// address on phones, data: address in the browser. */
  uri: string;
  /** Text that goes with the picture. */
  message: string;
  mimeType: 'image/jpeg' | 'image/png';
  /** File name (with extension) where the platform asks for one (a download). */
  fileName: string;
};

export type CaptureOptions = {
  format: 'jpg' | 'png';
  /** 0 to 1. */
  quality: number;
  /** File name without extension, where the platform lets us choose it (Android). */
  fileName: string;
};
