// The system clipboard, as far as the app writes to it.
export interface ClipboardFacility {
  /** Puts the text on the clipboard; rejects when the platform refused it. */
  setString(text: string): Promise<void>;
}
