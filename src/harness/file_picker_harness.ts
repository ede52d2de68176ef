/*
 * Runs the browser file picker through its contract with a scripted user in place of a person. The
 * contract queues an answer through `answerNext`; when the picker adds its input to the page, a
 * mutation observer takes the oldest answer and fires the matching event on that input.
 */
import { runContract } from '../platform/contracts/contract';
import { filePickerContract } from '../platform/contracts/file_picker.contract';
import { CapacitorDirectories } from '../platform/web/directories_capacitor';
import { BrowserFilePicker, FILE_PICKER_INPUT_ATTR } from '../platform/web/file_picker_web';

const dirs = new CapacitorDirectories();

/**
 * Plays the user at the browser's file chooser: when the picker's input appears, it gets the
 * queued files (or a cancel), as a chooser would give them.
 */
function user() {
  const queue: Array<Array<{ name: string; content: string }> | 'cancel'> = [];
  const watch = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLInputElement) || !n.hasAttribute(FILE_PICKER_INPUT_ATTR)) continue;
        const choice = queue.shift();
        // With nothing queued the input is left untouched and is not looked at again, so an answer
        // must be queued before the picker opens.
        if (choice === undefined) continue;
        if (choice === 'cancel') {
          n.dispatchEvent(new Event('cancel'));
          continue;
        }
        const dt = new DataTransfer();
        for (const f of choice) dt.items.add(new File([f.content], f.name));
        // Setting `files` from script fires no event, so the change event has to be dispatched by
        // hand afterwards.
        n.files = dt.files;
        n.dispatchEvent(new Event('change'));
      }
  });
  watch.observe(document.body, { childList: true });
  return (choice: Array<{ name: string; content: string }> | 'cancel') => queue.push(choice);
}

export function contract() {
  return runContract(filePickerContract, () => ({
    picker: new BrowserFilePicker({
      temporary: () => dirs.temporary(),
      write: (p, d) => dirs.writeFile(p, d),
    }),
    answerNext: user(),
    temporary: () => dirs.temporary(),
    read: (p: string) => dirs.readFile(p),
  }));
}
