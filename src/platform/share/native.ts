import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, SharePort } from './definitions';
import { copyText } from './web';

// Both shells reject a dismissed sheet with a message that says so ("Share canceled").
const cancelled = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

/** On a phone: the system share sheet; should it fail to open, the text goes to the clipboard. */
export class NativeShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      return (await copyText(content.text)) ? 'copied' : 'failed';
    }
  }
}
