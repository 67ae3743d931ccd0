// The platform's share sheet, for a file on the device.
export interface ShareOptions {
  mimeType: string;
  /** The sheet's title (Android's chooser title). */
  title: string;
}

export interface ShareFacility {
  /** Opens the share sheet for the file at the URL; rejects when the platform cannot share it. */
  shareFile(url: string, options: ShareOptions): Promise<void>;
}
