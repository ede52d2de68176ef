/*
 * Two cases that a keyboard port has to pass, each on a rig of its own from `make`. They check
 * that the height follows opening and closing, and that a listener hears changes until it calls
 * the function `listen` gave back.
 */
import type { KeyboardVisibility } from '../keyboard';
import { type Contract, same } from './contract';

/** A keyboard and a way to open it by a height and close it, as the device would. */
export interface KeyboardRig {
  keyboard: KeyboardVisibility;
  open(height: number): void;
  close(): void;
}

export const keyboardContract: Contract<KeyboardRig> = [
  {
    name: 'closed at first; a listener hears the height as it opens and 0 as it closes',
    async run(make) {
      const rig = await make();
      same(rig.keyboard.height, 0, 'height before');
      const heard: number[] = [];
      const off = rig.keyboard.listen((h) => heard.push(h));
      rig.open(300);
      same(rig.keyboard.height, 300, 'height while open');
      rig.close();
      // The whole list is compared, so a keyboard that also told a new listener its present height
      // would fail with [0, 300, 0].
      same(heard, [300, 0], 'heard');
      off();
    },
  },
  {
    name: 'a listener that left hears nothing more',
    async run(make) {
      const rig = await make();
      const heard: number[] = [];
      const off = rig.keyboard.listen((h) => heard.push(h));
      off();
      rig.open(250);
      same(heard, [], 'heard after leaving');
    },
  },
];
