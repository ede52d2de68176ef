import { clipboardContract } from '../platform/contracts/clipboard.contract';
import { runContract } from '../platform/contracts/contract';
import { BrowserClipboard } from '../platform/web/clipboard_web';

/** The browser clipboard against its contract (the page must be allowed to read and write it). */
export function clipboard() {
  return runContract(clipboardContract, () => new BrowserClipboard());
}
