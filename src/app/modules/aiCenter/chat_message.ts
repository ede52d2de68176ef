import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AiCardData } from '../../data/models/ai_card_model';

/** Who wrote a message. */
export enum MessageType {
  user = 'user',
  ai = 'ai',
}

let seq = 0;

/** One message of the conversation; an assistant's content is Markdown. */
export class ChatMessage {
  content: string;
  readonly type: MessageType;
  readonly timestamp: Date;
  /** The server's id, for a message read from the history; none for one made on this device. */
  readonly id: number | undefined;
  cards: AiCardData[] | undefined;
  /** Unique on this device: a list row's key. */
  readonly key: number = ++seq;

  constructor(
    content: string,
    timestamp: Date,
    type: MessageType,
    { id, cards }: { id?: number; cards?: AiCardData[] } = {},
  ) {
    this.content = content;
    this.timestamp = timestamp;
    this.type = type;
    this.id = id;
    this.cards = cards;
    makeObservable(this, { content: observable, cards: observableRef, updateContent: action });
  }

  updateContent(text: string): void {
    this.content = text;
  }
}
