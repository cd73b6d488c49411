/** The system clipboard (plain text only). */
export interface Clipboard {
  /** Rejects when the platform refused the text. */
  setText(text: string): Promise<void>;
}
