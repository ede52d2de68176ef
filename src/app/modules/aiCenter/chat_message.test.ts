/*
 * Counts MobX autorun runs to check that a message's changes reach its readers, and that filling
 * in a pending answer leaves readers of settled messages alone.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageType } from './chat_message';

describe('ChatMessage', () => {
  it.each([
    ['an answer still to come', true],
    ['a message of the history', false],
  ])('%s: a change of its content or cards reaches what shows it', (_what, pending) => {
    const m = new ChatMessage('', new Date(), MessageType.ai, { pending });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${m.content}|${m.cards?.length ?? 0}`));
    m.updateContent('到了');
    m.cards = [];
    stop();
    // Three runs: the first, the new text, then the cards. An empty list still counts 0, yet its
    // setter reports a change.
    expect(seen).toEqual(['|0', '到了|0', '到了|0']);
  });

  it('an answer being filled in does not show the other messages again', () => {
    const answer = new ChatMessage('', new Date(), MessageType.ai, { pending: true });
    const other = new ChatMessage('问', new Date(), MessageType.user);
    let runs = 0;
    const stop = autorun(() => {
      runs++;
      return other.content;
    });
    answer.updateContent('答');
    stop();
    expect(runs).toBe(1);
  });
});
