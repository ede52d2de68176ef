import { createAtom, type IAtom } from 'mobx';
import type { AiCardData } from '../../data/models/ai_card_model';

/** Who wrote a message. */
export enum MessageType {
  user = 'user',
  ai = 'ai',
}

let seq = 0;

/**
 * Messages that are not waiting for their content (the history, the user's own) are not expected to
 * change: they share one atom for their content and cards rather than an observable each, which would
 * cost a long history more memory than its text.
 */
const settled = createAtom('ChatMessage');

/** One message of the conversation; an assistant's content is Markdown. */
export class ChatMessage {
  private _content: string;
  private _cards: AiCardData[] | undefined;
  private readonly _atom: IAtom;
  readonly type: MessageType;
  readonly timestamp: Date;
  /** The server's id, for a message read from the history; none for one made on this device. */
  readonly id: number | undefined;
  /** Unique on this device: a list row's key. */
  readonly key: number = ++seq;

  constructor(
    content: string,
    timestamp: Date,
    type: MessageType,
    {
      id,
      cards,
      pending = false,
    }: {
      id?: number;
      cards?: AiCardData[];
      /** An answer still to come: its content and cards are filled in later, and observed on their own. */
      pending?: boolean;
    } = {},
  ) {
    this._content = content;
    this.timestamp = timestamp;
    this.type = type;
    this.id = id;
    this._cards = cards;
    this._atom = pending ? createAtom('ChatMessage.pending') : settled;
  }

  get content(): string {
    this._atom.reportObserved();
    return this._content;
  }

  get cards(): AiCardData[] | undefined {
    this._atom.reportObserved();
    return this._cards;
  }

  set cards(cards: AiCardData[] | undefined) {
    this._cards = cards;
    this._atom.reportChanged();
  }

  updateContent(text: string): void {
    this._content = text;
    this._atom.reportChanged();
  }
}
