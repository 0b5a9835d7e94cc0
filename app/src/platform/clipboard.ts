// The system clipboard (the browser's asynchronous clipboard on the web).
import { Clipboard } from '@capacitor/clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
