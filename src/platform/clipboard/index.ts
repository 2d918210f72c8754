/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

const browserClipboard: Clipboard = {
  async setText(text) {
    const c = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    // The optional chaining covers both a missing navigator and a browser without a clipboard, so
    // either case rejects with this same error.
    if (!c?.writeText) throw new Error('portapapeles no disponible');
    await c.writeText(text);
  },
};

let current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}

export function setClipboard(c: Clipboard): void {
  current = c;
}
