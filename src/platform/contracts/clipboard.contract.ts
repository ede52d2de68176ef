/*
 * Each case writes through the adapter that `make` returns and reads back for exact equality; the
 * first text mixes digits, spaces, a middle dot and Chinese characters.
 */
import type { Clipboard } from '../clipboard';
import type { Contract } from './contract';
import { same } from './contract';

export const clipboardContract: Contract<Clipboard> = [
  {
    name: 'a text put on the clipboard reads back as it was',
    async run(make) {
      const cb = await make();
      await cb.writeText('138 0013 8000 · 集合点：大望路');
      same(await cb.readText(), '138 0013 8000 · 集合点：大望路', 'read back');
    },
  },
  {
    name: 'a newer text replaces the older one',
    async run(make) {
      const cb = await make();
      await cb.writeText('第一段');
      // Empty is a text like any other: this write must displace '第一段', not be skipped.
      await cb.writeText('');
      same(await cb.readText(), '', 'after an empty text');
      await cb.writeText('第二段');
      same(await cb.readText(), '第二段', 'after the second');
    },
  },
];
