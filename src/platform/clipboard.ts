/** Reading the system clipboard's plain text. */
export interface ClipboardReader {
  /** The clipboard's plain text; empty when there is none or reading is refused. */
  readText(): Promise<string>;
}

/** The browser's asynchronous clipboard; a refusal (no permission, no focus) reads as empty. */
export const browserClipboard = {
  async readText(): Promise<string> {
    try {
      return (await globalThis.navigator?.clipboard?.readText()) ?? '';
    } catch {
      return '';
    }
  },
} satisfies ClipboardReader;

/** A clipboard for tests holding one text. */
export class FakeClipboard implements ClipboardReader {
  constructor(public text = '') {}

  async readText(): Promise<string> {
    return this.text;
  }
}
