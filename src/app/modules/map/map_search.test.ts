/*
 * Checks the pure functions that turn a place search reply into places: finding the tips in the
 * data, reading one tip, and cutting the province from a district text. The tables pair odd server
 * shapes, such as empty lists, alternative keys and wrong types, with the value or null each must
 * give.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../utils/logger';
import { extractProvince, readInputTip, tipsOf } from './map_search';

// The earliest ending wins: '内蒙古自治区呼和浩特市新城区' stops at 自治区 and does not run on to 市. '海淀区' holds
// none of the endings and gives null.
describe('extractProvince', () => {
  it.each([
    ['广东省深圳市南山区', '广东省'],
    ['内蒙古自治区呼和浩特市新城区', '内蒙古自治区'],
    ['新疆维吾尔自治区乌鲁木齐市', '新疆维吾尔自治区'],
    ['香港特别行政区油尖旺区', '香港特别行政区'],
    ['北京市海淀区', '北京市'],
    ['海淀区', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s gives %s', (district, province) => {
    expect(extractProvince(district)).toBe(province);
  });
});

describe('readInputTip', () => {
  // A readable location shared by the rows that test something else, since a tip without one gives
  // no place.
  const at = { location: '116.1876,39.9912' };
  it.each([
    [
      'a plain tip',
      { name: '香山公园', address: '买卖街40号', district: '北京市海淀区', ...at },
      {
        name: '香山公园',
        address: '买卖街40号',
        district: '北京市海淀区',
        city: null,
        province: '北京市',
      },
    ],
    [
      'the alternative keys',
      {
        name: '碧云寺',
        addressValue: '香山公园内',
        locationValue: '116.1829,39.9981',
        districtValue: '北京市海淀区',
        cityValue: '北京',
      },
      {
        address: '香山公园内',
        longitude: 116.1829,
        district: '北京市海淀区',
        city: '北京',
        province: '北京市',
      },
    ],
    [
      'a city as an empty list',
      { name: 'a', city: [], district: '内蒙古自治区呼和浩特市', ...at },
      {
        city: null,
        province: '内蒙古自治区',
      },
    ],
    [
      'a city as a list of one',
      { name: 'a', city: ['杭州市'], ...at },
      { city: '杭州市', district: null, province: null },
    ],
    ['an empty cityValue', { name: 'a', cityValue: '', ...at }, { city: null }],
    [
      'a province given',
      { name: 'a', province: '浙江省', district: '西湖区', ...at },
      { province: '浙江省' },
    ],
    ['an address as an empty list', { name: '大南山', address: [], ...at }, { address: '' }],
    ['no name', { ...at }, { name: '' }],
  ])('reads %s', (_, tip, expected) => {
    // Compares only the keys a row names, so each row states just what it is about.
    expect(readInputTip(tip)).toMatchObject(expected);
  });

  // The empty location list counts as missing and falls back to '', which cannot be read as a
  // point.
  it.each([
    ['a bus line without a point', { name: '香山专线(公交线路)', location: [], address: [] }],
    ['a location that is not two numbers', { name: 'a', location: '116.18' }],
    ['a name that is a number', { name: 7, ...at }],
    ['a text', '香山'],
    ['null', null],
  ])('gives none for %s', (_, tip) => {
    const logged = captureLog();
    expect(readInputTip(tip)).toBeNull();
    logged.stop();
    // Only a map reaches the parsing that can fail and be logged; a text or null is turned away
    // earlier without a line.
    if (tip !== null && typeof tip === 'object') {
      expect(logged.lines[0]).toMatch(/^解析地址搜索结果失败: .+, item: \{/);
    }
  });

  // The items are passed through unchecked, here plain numbers; judging each one is left to
  // readInputTip.
  it.each([
    ['{"tips": [...]}', { tips: [1, 2] }, [1, 2]],
    ['a bare list', [1], [1]],
    ['tips null', { tips: null }, []],
    ['a text', 'x', []],
  ])('the tips of %s', (_, data, tips) => {
    expect(tipsOf(data)).toEqual(tips);
  });
});
