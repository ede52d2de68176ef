/*
 * Holds a fixed packing list and the category picked on the page, and derives the rows to show
 * from the two. The list is built with the controller and stays as it is; the selected category is
 * the only observable, so a new selection makes the computed filter run again. Items leave here as
 * loose maps, and readItem turns them into typed cards.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../kit';
import type { JsonMap } from '../../../utils/global';

/**
 * Serves both as chip text and as the sign for no filter; no item has it as its category.
 */
export const ALL = '全部';

/**
 * Icon, name, category, description, essential. The first four are all strings, so the compiler
 * does not notice two of them swapped.
 */
type Row = [string, string, string, string, boolean];

const ITEMS: Row[] = [
  ['🎪', '帐篷', '装备', '防水防风，适合户外露营', true],
  ['🎒', '背包', '装备', '大容量登山背包，舒适透气', true],
  ['👟', '运动鞋', '服装', '专业户外运动鞋，防滑耐磨', true],
  ['🧥', '防雨衣', '服装', '轻便防水冲锋衣', true],
  ['🧢', '帽子', '服装', '遮阳防晒，透气舒适', false],
  ['\u{1F576}\u{FE0F}', '墨镜', '服装', 'UV400防护，保护眼睛', false],
  ['🧤', '手套', '服装', '保暖防滑，适合攀爬', false],
  ['🧣', '围巾', '服装', '保暖御寒，柔软舒适', false],
  ['💧', '水壶', '装备', '保温保冷，容量1L', true],
  ['🔦', '手电筒', '工具', '强光LED，续航持久', true],
  ['🧭', '指南针', '工具', '精准定位，户外必备', false],
  ['📷', '相机', '装备', '记录美好瞬间', false],
  ['🥾', '登山靴', '服装', '高帮设计，保护脚踝', true],
  ['🔪', '多功能刀', '工具', '瑞士军刀，多种功能', false],
  ['🧰', '工具箱', '工具', '应急维修工具套装', false],
  ['📱', '充电宝', '装备', '20000mAh大容量', true],
  ['🍫', '能量棒', '食品', '快速补充能量', false],
  ['🥤', '功能饮料', '食品', '补充电解质', false],
  ['🍞', '压缩饼干', '食品', '便携耐储存', false],
  ['🩹', '急救包', '工具', '户外急救必备', true],
  ['🧴', '防晒霜', '其他', 'SPF50+防护', false],
  ['🦟', '驱蚊液', '其他', '有效驱赶蚊虫', false],
  ['😷', '口罩', '其他', '防尘防风', false],
  ['🧻', '湿纸巾', '其他', '清洁便捷', false],
];

/** An item as a card reads it: missing texts are empty, a missing flag is false. */
export interface EquipmentCard {
  icon: string;
  name: string;
  description: string;
  essential: boolean;
}

export function readItem(item: JsonMap): EquipmentCard {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    icon: text(item.icon),
    name: text(item.name),
    description: text(item.description),
    essential: item.essential === true,
  };
}

export class EquipmentController extends Controller {
  selectedCategory = ALL;
  /**
   * After the first, each text must equal a category in the table exactly, or its chip leads to an
   * empty grid.
   */
  readonly categories: readonly string[] = [ALL, '服装', '装备', '工具', '食品', '其他'];
  readonly equipmentList: readonly JsonMap[] = ITEMS.map(
    ([icon, name, category, description, essential]) => ({
      icon,
      name,
      category,
      description,
      essential,
    }),
  );

  constructor() {
    super();
    makeObservable(this, {
      selectedCategory: observable,
      selectCategory: action,
      filteredEquipment: computed,
    });
  }

  selectCategory(category: string): void {
    this.selectedCategory = category;
  }

  get filteredEquipment(): readonly JsonMap[] {
    // Hands out the list itself, not a copy, so callers must not change it.
    if (this.selectedCategory === ALL) return this.equipmentList;
    return this.equipmentList.filter((it) => it.category === this.selectedCategory);
  }
}
