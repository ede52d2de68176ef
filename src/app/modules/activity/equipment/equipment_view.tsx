/*
 * Draws the equipment page: category chips, a tip, a grid of cards and a bottom sheet with the
 * details of a tapped card. The page looks up one controller and passes it down; a chip writes the
 * selected category, and the observers that read it render again. The grid converts the filtered
 * items, and from there the card and the sheet work on plain values without the controller.
 */
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import { observer } from 'mobx-react-lite';
import { overlays, useController } from '../../../../kit';
import { AppBar } from '../../../widgets/app_bar';
import { Glyph } from '../../../widgets/glyph';
import { useDragToClose } from '../../../widgets/sheet_drag';
import { ALL, type EquipmentCard, EquipmentController, readItem } from './equipment_controller';
import './equipment.css';

function ItemSheet({ item, close }: { item: EquipmentCard; close: () => void }) {
  const drag = useDragToClose(close);
  return (
    <div className="eq-sheet" data-sheet="equipment" style={drag.style} {...drag.handlers}>
      <div className="eq-sheet-icon">{item.icon}</div>
      <div className="eq-sheet-name">
        {item.essential && <span className="eq-sheet-star">★</span>}
        {item.name}
      </div>
      {item.essential && <span className="eq-sheet-badge">必备装备</span>}
      <div className="eq-sheet-desc">{item.description}</div>
      <button type="button" className="eq-sheet-ok" onClick={() => close()}>
        知道了
      </button>
    </div>
  );
}

function openSheet(item: EquipmentCard): void {
  // The sheet keeps the item it was opened with and returns no value, so the promise is not
  // awaited.
  void overlays.showBottomSheet((close) => <ItemSheet item={item} close={() => close()} />, {
    label: item.name,
  });
}

/**
 * Has to be an observer of its own: the page component reads nothing observable while rendering,
 * so it would not refresh the highlighted chip.
 */
const CategoryBar = observer(function CategoryBar({ c }: { c: EquipmentController }) {
  return (
    <div className="eq-cats" role="tablist">
      {c.categories.map((cat) => (
        <button
          key={cat}
          type="button"
          role="tab"
          aria-selected={cat === c.selectedCategory}
          className={cat === c.selectedCategory ? 'eq-chip eq-chip-on' : 'eq-chip'}
          onClick={() => c.selectCategory(cat)}
        >
          {cat}
        </button>
      ))}
    </div>
  );
});

const EssentialTip = observer(function EssentialTip({ c }: { c: EquipmentController }) {
  // Shown for the unfiltered list only. Under 服装 it is gone, although three items there still
  // carry the star.
  if (c.selectedCategory !== ALL) return null;
  return (
    <div className="eq-tip">
      <span className="eq-tip-icon">
        <Glyph svg={infoSvg} className="eq-tip-glyph" />
      </span>
      <div>
        <div className="eq-tip-title">必备装备提示</div>
        <div className="eq-tip-text">带有★标记的装备为本次活动必备物品</div>
      </div>
    </div>
  );
});

/**
 * Needs no observer, because its item is a plain object that arrives anew with each render of the
 * grid.
 */
function Card({ item }: { item: EquipmentCard }) {
  return (
    <button
      type="button"
      className={item.essential ? 'eq-card eq-card-essential' : 'eq-card'}
      onClick={() => openSheet(item)}
    >
      {item.essential && (
        <span className="eq-star" role="img" aria-label="必备">
          ★
        </span>
      )}
      <span className="eq-card-icon">{item.icon}</span>
      <span className="eq-card-name">{item.name}</span>
      <span className="eq-card-desc">{item.description}</span>
    </button>
  );
}

const Grid = observer(function Grid({ c }: { c: EquipmentController }) {
  // The names from here become the React keys of the cards, so two items in the list must not
  // share a name.
  const items = c.filteredEquipment.map(readItem);
  // In the built-in table each chip has at least three items; this branch is for a category that
  // matches none.
  if (items.length === 0) {
    return (
      <div className="eq-empty">
        <div className="eq-empty-icon">🔍</div>
        <div>该分类暂无装备</div>
      </div>
    );
  }
  return (
    <div className="eq-grid">
      {items.map((it) => (
        <Card key={it.name} item={it} />
      ))}
    </div>
  );
});

export const EquipmentView = observer(function EquipmentView() {
  const c = useController(EquipmentController);
  return (
    <div className="eq-page">
      <AppBar title="装备清单" />
      <CategoryBar c={c} />
      <div className="eq-scroll">
        <EssentialTip c={c} />
        <Grid c={c} />
      </div>
    </div>
  );
});
