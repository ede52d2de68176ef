/*
 * Fixes the JSON contract of footprints, their pages, their date-times and the two request bodies.
 * Reading is tested as strict: one faulty field must fail a footprint and also the page that
 * contains it. Writing is tested for the exact keys and, for the model and the update body, for
 * their order. Most reading cases start from one smallest valid footprint and change a single
 * field.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateFootprintRequest,
  FootprintModel,
  FootprintPageResponse,
  IsoDateTime,
  UpdateFootprintRequest,
} from './footprint_model';
import { FormatError } from './json_read';

/**
 * Exactly the twelve keys that FootprintModel.fromJson requires. The three times use different
 * forms on purpose: no zone, Z, and an offset with a fraction.
 */
const minimal = {
  id: 1,
  userId: 10001,
  title: '断桥晨跑',
  longitude: 120.15,
  latitude: 30.25,
  checkInTime: '2024-05-01T07:30:00',
  isPublic: 1,
  likeCount: 0,
  commentCount: 0,
  viewCount: 3,
  createTime: '2024-05-01T07:31:00Z',
  updateTime: '2024-05-01T07:31:00.250+08:00',
};

const KEYS = [
  'id',
  'userId',
  'userName',
  'userAvatar',
  'title',
  'content',
  'images',
  'longitude',
  'latitude',
  'locationName',
  'address',
  'checkInTime',
  'weather',
  'mood',
  'isPublic',
  'likeCount',
  'commentCount',
  'viewCount',
  'tags',
  'status',
  'reviewStatus',
  'reviewerId',
  'reviewTime',
  'reviewComment',
  'distance',
  'createTime',
  'updateTime',
];

describe('FootprintModel.fromJson', () => {
  it.each([
    ['no status reads as a draft', {}, (f: FootprintModel) => f.status, 0],
    ['a null status reads as a draft', { status: null }, (f: FootprintModel) => f.status, 0],
    ['the integer 121 reads as a real number', { longitude: 121 }, (f: FootprintModel) => f.longitude, 121],
    ['no images stay none', {}, (f: FootprintModel) => f.images, undefined],
    ['an empty images array stays empty', { images: [] }, (f: FootprintModel) => f.images, []],
    ['an optional integer', { reviewerId: 9 }, (f: FootprintModel) => f.reviewerId, 9],
    ['no distance', {}, (f: FootprintModel) => f.distance, undefined],
    ['a weather object', { weather: { text: '晴' } }, (f: FootprintModel) => f.weather, { text: '晴' }],
  ])('%s', (_name, extra, pick, expected) => {
    // The later spread wins, so extra can add an optional field or replace a required one such as
    // longitude.
    expect(pick(FootprintModel.fromJson({ ...minimal, ...extra }))).toEqual(expected);
  });

  // Setting "createTime" to undefined counts as leaving it out. 30 February has the right shape
  // and fails only at the day check, since February 2024 has 29 days.
  it.each([
    ['without "createTime"', { createTime: undefined }],
    ['with "id" as a digit text', { id: '1' }],
    ['with a fractional "likeCount"', { likeCount: 1.5 }],
    ['with "title" null', { title: null }],
    ['with a tag that is not a text', { tags: ['a', 2] }],
    ['with a date-time that is not ISO-8601', { checkInTime: '2024/05/01 07:30' }],
    ['with an impossible date', { createTime: '2024-02-30T00:00:00Z' }],
    ['with "longitude" as text', { longitude: '120.1' }],
    ['with "weather" as a list', { weather: [] }],
  ])('fails to read a footprint %s, and so does its page', (_name, change) => {
    const json = { ...minimal, ...change };
    expect(() => FootprintModel.fromJson(json)).toThrow(FormatError);
    // One valid record stands beside the faulty one: the page must throw as a whole, not drop the
    // bad record and keep the good one.
    const page = { records: [minimal, json], total: 2, size: 20, current: 1, pages: 1 };
    expect(() => FootprintPageResponse.fromJson(page)).toThrow(FormatError);
  });

  it('writes all 27 keys back in order, absent as null, date-times as they came', () => {
    const json = FootprintModel.fromJson(minimal).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // The moment in time is kept but not its spelling. Milliseconds are added, and 07:31:00.250 at
    // +08:00 comes out as 23:31:00.250Z on the day before. The time without a zone gets no Z.
    expect(json).toMatchObject({
      userName: null,
      images: null,
      reviewTime: null,
      status: 0,
      checkInTime: '2024-05-01T07:30:00.000',
      createTime: '2024-05-01T07:31:00.000Z',
      updateTime: '2024-04-30T23:31:00.250Z',
    });
  });
});

describe('FootprintPageResponse.fromJson', () => {
  it('reads an empty page', () => {
    const p = FootprintPageResponse.fromJson({ records: [], total: 0, size: 20, current: 1, pages: 0 });
    expect([p.records, p.total, p.size, p.current, p.pages]).toEqual([[], 0, 20, 1, 0]);
  });

  // A page is as strict about its own counters as about its records.
  it.each([
    ['without "pages"', { records: [], total: 0, size: 20, current: 1 }],
    ['with a record that is not an object', { records: [1], total: 1, size: 20, current: 1, pages: 1 }],
  ])('fails %s', (_name, json) => {
    expect(() => FootprintPageResponse.fromJson(json)).toThrow(FormatError);
  });
});

describe('IsoDateTime', () => {
  // In the second row .5 means 500 ms and eight hours are subtracted. In the third, an offset of
  // minus 90 minutes moves 07:30 forward to 09:00. A bare date reads as local midnight.
  it.each([
    ['2024-05-01T07:30:00Z', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01 07:30:00.5+08:00', '2024-04-30T23:30:00.500Z'],
    ['20240501T073000-0130', '2024-05-01T09:00:00.000Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-05-01T07:30', '2024-05-01T07:30:00.000'],
  ])('%s is written back as %s', (text, iso) => {
    expect(IsoDateTime.parse(text).toIso()).toBe(iso);
  });

  // '2024-5-1' and 'yesterday' do not fit the pattern at all. Hour 25 and the offset +25:00 do fit
  // it and are refused by the range checks that follow.
  it.each(['', '2024-5-1', '2024-05-01T25:00:00', 'yesterday', '2024-05-01T07:30:00+25:00'])(
    'rejects %j',
    (text) => {
      expect(() => IsoDateTime.parse(text)).toThrow(FormatError);
    },
  );
});

describe('request bodies', () => {
  // Parsed without a zone and written as local time, so the expected text does not depend on the
  // time zone of the machine running the test.
  const checkIn = IsoDateTime.parse('2024-05-01T07:30:00');
  it('a create request writes exactly 13 keys, null where there is nothing', () => {
    const json = new CreateFootprintRequest({
      title: '断桥',
      longitude: 120,
      latitude: 30,
      checkInTime: checkIn,
      isPublic: 1,
      isDraft: false,
    }).toJson();
    // address and weather are expected as null although the request takes no such fields.
    expect(json).toEqual({
      title: '断桥',
      content: null,
      images: null,
      longitude: 120,
      latitude: 30,
      locationName: null,
      address: null,
      checkInTime: '2024-05-01T07:30:00.000',
      weather: null,
      mood: null,
      isPublic: 1,
      tags: null,
      isDraft: false,
    });
    // toEqual overlooks keys whose value is undefined; counting the keys catches those as well.
    expect(Object.keys(json)).toHaveLength(13);
  });

  // The last row shows that a content which is present but empty is still sent; only an unset
  // field is left out.
  it.each([
    ['nothing optional', {}, ['id', 'title', 'isPublic']],
    [
      'everything',
      { content: 'c', images: ['u'], mood: '开心', tags: ['t'] },
      ['id', 'title', 'content', 'images', 'mood', 'isPublic', 'tags'],
    ],
    ['an empty content', { content: '' }, ['id', 'title', 'content', 'isPublic']],
  ])('an update request with %s writes its keys in order', (_name, extra, keys) => {
    expect(
      Object.keys(new UpdateFootprintRequest({ id: 5, title: 't', isPublic: 0, ...extra }).toJson()),
    ).toEqual(keys);
  });
});
