import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the system clipboard; rejects when the text did not get there. */
export type ClipboardWriter = (text: string) => Promise<void>;

export const expoClipboardWriter: ClipboardWriter = async (text) => {
  // Phones always answer true; a browser answers false when every way of writing was refused.
  const written = await Clipboard.setStringAsync(text);
  if (!written) throw new Error('The clipboard did not take the text');
};

let writer: ClipboardWriter = expoClipboardWriter;

export function setString(text: string): Promise<void> {
  return writer(text);
}

/** Tests swap in a recording or failing clipboard: there is none under jest. */
export function setClipboardWriter(next: ClipboardWriter | null): void {
  writer = next ?? expoClipboardWriter;
}
