/*
 * Checks the fixed equipment list, the category filter and the reading of loose items, on
 * controllers built directly without registry or view.
 */
import { describe, expect, it } from 'vitest';
import { EquipmentController, readItem } from './equipment_controller';

describe('equipment list', () => {
  it('opens on "全部" with all 24 items, nine essential, the sunglasses with the emoji selector', () => {
    const c = new EquipmentController();
    expect(c.selectedCategory).toBe('全部');
    expect(c.filteredEquipment).toHaveLength(24);
    expect(c.filteredEquipment.filter((i) => i.essential === true)).toHaveLength(9);
    // Index 5 is the sunglasses row. The escape makes the emoji selector visible, which an editor
    // would not show.
    expect(c.equipmentList[5]?.icon).toBe('\u{1F576}\u{FE0F}');
  });

  // The counts add up to the full list: 7 + 5 + 5 + 3 + 4 = 24. 露营 is not a category of the page
  // and gives an empty list, not an error.
  it.each([
    ['服装', 7],
    ['装备', 5],
    ['工具', 5],
    ['食品', 3],
    ['其他', 4],
    ['露营', 0],
  ])('"%s" holds %i items, in built-in order', (cat, n) => {
    const c = new EquipmentController();
    c.selectCategory(cat);
    const names = c.filteredEquipment.map((i) => i.name);
    expect(names).toHaveLength(n);
    expect(names).toEqual(c.equipmentList.filter((i) => i.category === cat).map((i) => i.name));
  });

  it('"食品" is the three foods, none essential', () => {
    const c = new EquipmentController();
    c.selectCategory('食品');
    expect(c.filteredEquipment.map((i) => [i.name, i.essential])).toEqual([
      ['能量棒', false],
      ['功能饮料', false],
      ['压缩饼干', false],
    ]);
  });

  it('an item with missing keys reads as empty texts and not essential', () => {
    // Wrong types are dropped, not converted: 3 does not become "3".
    expect(readItem({ name: 3, essential: 'true' })).toEqual({
      icon: '',
      name: '',
      description: '',
      essential: false,
    });
  });
});
