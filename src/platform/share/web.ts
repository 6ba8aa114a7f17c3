import type { ShareContent, ShareOutcome, SharePort } from './definitions';

const cancelled = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

/**
 * Copies the text with the asynchronous clipboard, or, where a page has none (no secure
 * context, older web views), through a selected field and the copy command.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): the copy command may still be allowed.
  }
  return copyThroughField(text);
}

function copyThroughField(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** A browser's own share sheet (the Web Share API) where it has one, otherwise the clipboard. */
export class WebShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const data = { title: content.title, text: content.text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
        // The sheet could not open (no share target, the tap's activation used up): copy instead.
      }
    }
    return (await copyText(content.text)) ? 'copied' : 'failed';
  }
}
