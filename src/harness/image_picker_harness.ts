import { runContract } from '../platform/contracts/contract';
import { imagePickerContract } from '../platform/contracts/image_picker.contract';
import { CapacitorDirectories } from '../platform/web/directories_capacitor';
import { BrowserImagePicker, PICKER_INPUT_ATTR } from '../platform/web/image_picker_web';

const dirs = new CapacitorDirectories();

/**
 * Plays the user at the browser's file chooser: when the picker's input appears, it gets the
 * queued files (or a cancel), as a chooser would give them.
 */
function user() {
  const queue: Array<Blob[] | 'cancel'> = [];
  const watch = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLInputElement) || !n.hasAttribute(PICKER_INPUT_ATTR)) continue;
        // Users of earlier rigs stay watching; only the one with an answer acts.
        const choice = queue.shift();
        if (choice === undefined) continue;
        // At once: a headless browser may close a chooser it cannot show a moment later.
        if (choice === 'cancel') {
          n.dispatchEvent(new Event('cancel'));
          continue;
        }
        const dt = new DataTransfer();
        for (const [i, b] of choice.entries()) dt.items.add(new File([b], `picked_${i}`, { type: b.type }));
        n.files = dt.files;
        n.dispatchEvent(new Event('change'));
      }
  });
  watch.observe(document.body, { childList: true });
  return (choice: Blob[] | 'cancel') => queue.push(choice);
}

export function contract() {
  return runContract(imagePickerContract, () => {
    const picker = new BrowserImagePicker({
      temporary: () => dirs.temporary(),
      write: (p, d) => dirs.writeFile(p, d),
    });
    return {
      picker,
      answerNext: user(),
      temporary: () => dirs.temporary(),
      read: (p: string) => dirs.readFile(p),
    };
  });
}

/** A picture of the given size picked with 800×800 bounds: the size of the file it became. */
export async function scaledSize(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3a7';
  g.fillRect(0, 0, width, height);
  const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  const answer = user();
  answer([png]);
  const picker = new BrowserImagePicker({
    temporary: () => dirs.temporary(),
    write: (p, d) => dirs.writeFile(p, d),
  });
  const path = await picker.pickImage('gallery', { maxWidth: 800, maxHeight: 800, quality: 85 });
  const bitmap = await createImageBitmap(await dirs.readFile(path!));
  return { path, width: bitmap.width, height: bitmap.height };
}
