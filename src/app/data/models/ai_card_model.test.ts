/*
 * Pins how chat replies, cards and card actions are read from JSON and written back. The cases
 * cover the defaults for missing fields, the wrong kinds that must raise FormatError, and the
 * exact keys of a written card. They go through fromJson and toJson, the two ends that have to
 * agree with the JSON the app exchanges.
 */
import { describe, expect, it } from 'vitest';
import { AiCardData, AiChatResponse, CardAction } from './ai_card_model';
import { FormatError } from './json_read';

describe('AiChatResponse', () => {
  it('reads an empty object as defaults', () => {
    expect(AiChatResponse.fromJson({}).toJson()).toEqual({
      conversationId: '',
      textContent: '',
      cards: null,
      hasCards: false,
      intent: '',
      intentParams: null,
    });
  });

  it('reads cards without "hasCards" as not to be shown, and writes the cards back as maps', () => {
    // The list holds a card but there is no flag, which shows that hasCards is not worked out from
    // cards.
    const r = AiChatResponse.fromJson({ textContent: '**好**', cards: [{ id: 3, type: 'footprint' }] });
    expect([r.hasCards, r.cards?.[0]?.type]).toEqual([false, 'footprint']);
    // The card came without a priceUnit, so finding '元' here shows that a default filled in while
    // reading is also written out.
    expect((r.toJson().cards as unknown[])[0]).toMatchObject({ id: 3, type: 'footprint', priceUnit: '元' });
  });

  it('copies what it keeps', () => {
    const params = { city: '杭州' };
    const r = AiChatResponse.fromJson({ intentParams: params });
    // If the model had kept a reference to params, this change would show up in it.
    params.city = '成都';
    expect(r.intentParams).toEqual({ city: '杭州' });
  });
});

describe('AiCardData', () => {
  // Each row gives a name, the input JSON, a function that picks one field, and the value expected
  // there.
  it.each([
    ['no "priceUnit" reads "元"', {}, (c: AiCardData) => c.priceUnit, '元'],
    ['the integer rating 4 reads as 4.0', { rating: 4 }, (c: AiCardData) => c.rating, 4],
    ['no "tags" reads an empty list', {}, (c: AiCardData) => c.tags, []],
    ['no "images" reads none', {}, (c: AiCardData) => c.images, undefined],
    ['a null "id" reads 0', { id: null }, (c: AiCardData) => c.id, 0],
    ['no "isLiked" reads none', {}, (c: AiCardData) => c.isLiked, undefined],
    [
      'actions are read one by one',
      { actions: [{ text: '查看' }] },
      (c: AiCardData) => c.actions?.map((a) => a.toJson()),
      [{ text: '查看', action: '', value: '', params: null }],
    ],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(AiCardData.fromJson(json))).toEqual(expected);
  });

  // Being optional does not make a field lenient: a value that is present with the wrong kind
  // throws instead of falling back to the default.
  it.each([
    ['a text rating', { rating: '4.5' }],
    ['a fractional review count', { reviewCount: 1.5 }],
    ['a text flag', { isLiked: 'true' }],
    ['an action that is not an object', { actions: ['go'] }],
    ['an image that is not a text', { images: [1] }],
    ['"extra" that is a list', { extra: [] }],
  ])('fails to read %s', (_name, json) => {
    expect(() => AiCardData.fromJson(json)).toThrow(FormatError);
  });

  it('writes all 23 keys in order with "tags" always a list', () => {
    const json = AiCardData.fromJson({ title: '灵隐寺', latitude: 30 }).toJson();
    // Comparing the key lists as arrays makes their order part of the check; comparing the objects
    // would ignore it.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'title',
      'description',
      'image',
      'detailUrl',
      'tags',
      'rating',
      'reviewCount',
      'price',
      'priceUnit',
      'location',
      'latitude',
      'longitude',
      'distance',
      'userAvatar',
      'userName',
      'likeCount',
      'commentCount',
      'isLiked',
      'images',
      'extra',
      'actions',
    ]);
    // Only latitude was given, so longitude must appear as null rather than be left out, and tags
    // as an empty list rather than null.
    expect(json).toMatchObject({ title: '灵隐寺', latitude: 30, longitude: null, tags: [], actions: null });
  });
});

describe('CardAction', () => {
  it('fails on a text "params"', () => {
    expect(() => CardAction.fromJson({ params: 'x' })).toThrow(FormatError);
  });
});
