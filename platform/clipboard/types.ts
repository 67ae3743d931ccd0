// The system clipboard, as far as the app uses it.
export interface ClipboardFacility {
  /** Puts the text on the clipboard; rejects when the platform refused it. */
  setString(text: string): Promise<void>;
  /** The clipboard's text, '' when it holds none; rejects when the platform refuses the read. */
  getString(): Promise<string>;
}
