import { describe, expect, it } from 'vitest';
import { calculateAge, displayName, simplifyRegion, singleAgeText, tagTexts } from './mine_texts';

const TODAY = new Date(2025, 2, 10);

describe('age', () => {
  it.each([
    ['1990-01-05', 35],
    ['1990/1/5', 35],
    ['1990年1月5日', 35],
    ['生于1990年1月5日', 35],
    ['1990-1-5', undefined],
    ['1990-01-05T08:30:00', 35],
    ['1990/1', undefined],
    ['2025-03-10', 0],
    ['2024-03-10', 1],
    ['2024-03-11', 0],
    ['2025-01-01', 0],
    ['2025-03-11', undefined],
    ['1995/2/30', 30],
    ['1995-13-01', 29],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (birthday, age) => {
    expect(calculateAge(birthday, TODAY)).toBe(age);
  });
});

describe('texts of the card', () => {
  it.each([
    ['上海市 上海城区 浦东新区', '浦东新区'],
    ['北京', '北京'],
    ['  ', ''],
    ['', ''],
  ])('region %j shows %j', (region, shown) => {
    expect(simplifyRegion(region)).toBe(shown);
  });

  it.each([
    [{ isSingle: '0', birthday: '1990-01-05' }, '单身·35岁'],
    [{ isSingle: 1, birthday: '2030-01-01' }, '非单身'],
    [{ birthday: '1990-01-05' }, '·35岁'],
    [{ isSingle: '2' }, ''],
  ])('status chip of %j', (record, text) => {
    expect(singleAgeText(record, TODAY)).toBe(text);
  });

  it('tags in order, three hobbies at most, blank pieces dropped', () => {
    expect(
      tagTexts(
        {
          school: '浙江大学',
          occupation: '程序员',
          region: '上海市 上海城区 浦东新区',
          hobbies: ',徒步, ,登山,骑行,攀岩',
        },
        TODAY,
      ),
    ).toEqual(['浙江大学', '程序员', '浦东新区', '徒步', '登山', '骑行']);
  });

  it.each([
    [{ nickname: '山野行者' }, 7, '山野行者'],
    [{ nickname: '   ', userId: 10001 }, 7, '户外冒险者10001'],
    [{}, 7, '户外冒险者7'],
  ])('name of %j', (record, id, name) => {
    expect(displayName(record, id)).toBe(name);
  });
});
