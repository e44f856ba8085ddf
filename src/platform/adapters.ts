// The platform services the screens use, as small interfaces so that tests hand the
// screens fakes while the app uses the real adapters beside this file.

export interface UrlLauncher {
  /** Opens the address outside the app; false when the platform reports it could not. */
  open(url: string): Promise<boolean>;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Wider images are scaled down to this width; narrower ones are never enlarged. */
  maxWidth: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  preferRearCamera: boolean;
  fullMetadata: boolean;
}

export interface PickedPhoto {
  readonly name: string;
  /** Reads the JPEG bytes once; temporary files behind them are gone afterwards. */
  readBytes(): Promise<Uint8Array>;
  /** Lets go of the photo unread: what the picker and the reduction left behind is freed. */
  discard(): void;
}

export interface ImagePicker {
  /** Null when the user cancels; rejects when the camera or gallery cannot be opened. */
  pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null>;
  /**
   * The outcome of a pick the app did not live to see: Android may end the app while the camera
   * is in front, and keeps what was picked for the next start. Null when there is none or it was
   * cancelled; rejects, as `pick` would, when it failed. It is handed out once.
   */
  pendingPick(options: PickOptions): Promise<PickedPhoto | null>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}
