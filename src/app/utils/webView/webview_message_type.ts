import table from './webview_message_types.json' with { type: 'json' };

/** A member's name; the table file lists each with its wire name and whether the page may send it. */
export type WebViewMessageName = keyof typeof table;

/** One kind of message between the app and the web map page, with its wire name. */
class MessageType {
  constructor(
    readonly name: WebViewMessageName,
    readonly value: string,
    /** False for the types the app only sends; the page sending one is handled as unknown. */
    readonly acceptedFromPage: boolean,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `WebViewMessageType.${this.name}`;
  }
}

const all: readonly MessageType[] = Object.freeze(
  (Object.entries(table) as [WebViewMessageName, readonly (string | boolean)[]][]).map(
    ([name, [value, accepted]], index) => new MessageType(name, String(value), accepted === true, index),
  ),
);

const byName = Object.fromEntries(all.map((t) => [t.name, t])) as {
  readonly [K in WebViewMessageName]: MessageType;
};

const byWire = new Map(all.filter((t) => t.acceptedFromPage).map((t) => [t.value, t]));

/** The kinds of message between the app and the web map page, each with its wire name. */
export type WebViewMessageType = MessageType;

export const WebViewMessageType = Object.freeze({
  ...byName,

  /** Every member, in index order. */
  values: all,

  /** The type the page means by a method name, case-insensitively; anything else is unknown. */
  fromString(text: string | null | undefined): WebViewMessageType {
    if (text === null || text === undefined) return byName.unknown;
    return byWire.get(text.toLowerCase()) ?? byName.unknown;
  },
});
