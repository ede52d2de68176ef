/*
 * Holds a chat reply, its cards and their action buttons as typed objects that convert from and to
 * JSON. Reading runs top down: AiChatResponse hands each element of its card list to AiCardData,
 * which hands each action to CardAction, so one malformed action makes the whole reply fail. A
 * missing field becomes a fixed default or stays undefined. Writing follows the same nesting and
 * turns undefined into null, so the keys are there in either case.
 */
import {
  asObject,
  copy,
  flag,
  int,
  type Json,
  list,
  object,
  opt,
  orNull,
  real,
  text,
  texts,
} from './json_read';

/** A button of a result card. */
export class CardAction {
  constructor(
    readonly text: string,
    readonly action: string,
    readonly value: string,
    readonly params: Json | undefined,
  ) {}

  /**
   * AiCardData passes this method to list() as a bare function, so it must name its class and not
   * rely on `this`.
   */
  static fromJson(json: Json): CardAction {
    const j = asObject(json);
    return new CardAction(
      opt(j, 'text', text, ''),
      opt(j, 'action', text, ''),
      opt(j, 'value', text, ''),
      opt(j, 'params', object),
    );
  }

  toJson(): Json {
    // An undefined params skips the copy and is written as null. An empty map counts as present
    // and is written as a map.
    return {
      text: this.text,
      action: this.action,
      value: this.value,
      params: orNull(this.params && copy(this.params)),
    };
  }
}

/** A result card of a chat reply or a history message; "footprint" cards show as footprints. */
export class AiCardData {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly description: string,
    readonly image: string,
    readonly detailUrl: string,
    readonly tags: string[],
    readonly rating: number,
    readonly reviewCount: number,
    readonly price: number,
    readonly priceUnit: string,
    readonly location: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly distance: number | undefined,
    readonly userAvatar: string | undefined,
    readonly userName: string | undefined,
    readonly likeCount: number | undefined,
    readonly commentCount: number | undefined,
    readonly isLiked: boolean | undefined,
    readonly images: string[] | undefined,
    readonly extra: Json | undefined,
    readonly actions: CardAction[] | undefined,
  ) {}

  /**
   * The fields up to priceUnit have a default; those from location on stay undefined when absent.
   * A missing rating therefore reads as 0, while a missing distance can still be told from a
   * distance of 0.
   */
  static fromJson(json: Json): AiCardData {
    const j = asObject(json);
    // The arguments are positional and must follow the constructor's order. Many neighbours share
    // a type, so swapping likeCount and commentCount, for example, would still compile.
    return new AiCardData(
      opt(j, 'id', int, 0),
      opt(j, 'type', text, ''),
      opt(j, 'title', text, ''),
      opt(j, 'description', text, ''),
      opt(j, 'image', text, ''),
      opt(j, 'detailUrl', text, ''),
      opt(j, 'tags', texts, [] as string[]),
      opt(j, 'rating', real, 0),
      opt(j, 'reviewCount', int, 0),
      opt(j, 'price', real, 0),
      opt(j, 'priceUnit', text, '元'),
      opt(j, 'location', text),
      opt(j, 'latitude', real),
      opt(j, 'longitude', real),
      opt(j, 'distance', real),
      opt(j, 'userAvatar', text),
      opt(j, 'userName', text),
      opt(j, 'likeCount', int),
      opt(j, 'commentCount', int),
      opt(j, 'isLiked', flag),
      opt(j, 'images', texts),
      opt(j, 'extra', object),
      opt(j, 'actions', list(CardAction.fromJson)),
    );
  }

  toJson(): Json {
    // tags always has a list and is copied directly. images can be undefined, so null (none given)
    // and an empty list stay distinct in the output. Both are spread so that the caller does not
    // receive the model's own arrays.
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      description: this.description,
      image: this.image,
      detailUrl: this.detailUrl,
      tags: [...this.tags],
      rating: this.rating,
      reviewCount: this.reviewCount,
      price: this.price,
      priceUnit: this.priceUnit,
      location: orNull(this.location),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      distance: orNull(this.distance),
      userAvatar: orNull(this.userAvatar),
      userName: orNull(this.userName),
      likeCount: orNull(this.likeCount),
      commentCount: orNull(this.commentCount),
      isLiked: orNull(this.isLiked),
      images: orNull(this.images && [...this.images]),
      extra: orNull(this.extra && copy(this.extra)),
      actions: orNull(this.actions?.map((a) => a.toJson())),
    };
  }
}

/** The data of a chat reply. */
export class AiChatResponse {
  constructor(
    readonly conversationId: string,
    /** The reply, Markdown. */
    readonly textContent: string,
    readonly cards: AiCardData[] | undefined,
    readonly hasCards: boolean,
    readonly intent: string,
    readonly intentParams: Json | undefined,
  ) {}

  static fromJson(json: Json): AiChatResponse {
    const j = asObject(json);
    // hasCards comes from its own key and defaults to false, whatever cards holds: a reply with
    // one card and no "hasCards" gives one card and false. Code that shows cards has to decide
    // which of the two it follows.
    return new AiChatResponse(
      opt(j, 'conversationId', text, ''),
      opt(j, 'textContent', text, ''),
      opt(j, 'cards', list(AiCardData.fromJson)),
      opt(j, 'hasCards', flag, false),
      opt(j, 'intent', text, ''),
      opt(j, 'intentParams', object),
    );
  }

  toJson(): Json {
    // Each card writes itself, so the nested maps carry their full set of keys too. Without a card
    // list the key is written as null, with an empty one as an empty list.
    return {
      conversationId: this.conversationId,
      textContent: this.textContent,
      cards: orNull(this.cards?.map((c) => c.toJson())),
      hasCards: this.hasCards,
      intent: this.intent,
      intentParams: orNull(this.intentParams && copy(this.intentParams)),
    };
  }
}
