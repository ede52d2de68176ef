/*
 * Draws the composer, where a footprint is written or a draft edited: place, title, text, pictures
 * and the submit buttons over a background image. The page obtains the controller and hands it to
 * observer parts, which read its fields and send each change back through its methods. Pictures
 * come in two kinds, strings loaded by address and picked files with a path, kept in two lists but
 * drawn as one sequence with the strings first. The reorder dialog edits a merged copy and returns
 * it to the controller on confirmation.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import addPhotoSvg from '@material-design-icons/svg/round/add_photo_alternate.svg?raw';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import dragSvg from '@material-design-icons/svg/round/drag_indicator.svg?raw';
import editLocationSvg from '@material-design-icons/svg/round/edit_location_alt.svg?raw';
import errorSvg from '@material-design-icons/svg/round/error.svg?raw';
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import myLocationSvg from '@material-design-icons/svg/round/my_location.svg?raw';
import placeSvg from '@material-design-icons/svg/round/place.svg?raw';
import swapSvg from '@material-design-icons/svg/round/swap_vert.svg?raw';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { nav, overlays, useController } from '../../../kit';
import { FileImage } from '../../widgets/file_image';
import { LONG_PRESS_MS, TAP_SLOP_PX } from '../../widgets/gesture_rules';
import { Glyph } from '../../widgets/glyph';
import { NetworkImage } from '../../widgets/network_image';
import { type ComposerImage, FootprintController } from './footprint_controller';
import './footprint_view.css';
import '../../widgets/ring.css';

type C = FootprintController;

const Spinner = ({ light }: { light?: boolean }) => (
  <span className={`fp-spinner${light ? ' fp-spinner-light' : ''}`} role="progressbar" aria-label="提交中" />
);

function _buildGlassContainer({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`fp-glass${className ? ` ${className}` : ''}`}>{children}</div>;
}

/**
 * With an empty address no image is requested and the plain layer stands alone. Otherwise the same
 * plain layer lies under the picture while it loads or after it fails.
 */
const Background = observer(function Background({ c }: { c: C }) {
  if (c.backgroundImageUrl === '') return <div className="fp-bg fp-bg-plain" />;
  return (
    <div className="fp-bg fp-bg-plain">
      <NetworkImage
        url={c.backgroundImageUrl}
        width="100%"
        height="100%"
        fit="cover"
        placeholder={
          <span
            className="wg-ring wg-ring-slow wg-ring-over fp-bg-loading"
            role="progressbar"
            aria-label="背景加载中"
          />
        }
        fallback={<span className="fp-bg-failed" data-bg="failed" />}
      />
    </div>
  );
});

const PlaceCard = observer(function PlaceCard({ c }: { c: C }) {
  // The button for locating again depends on the wording of the status text: it appears when the
  // text contains '失败' or '未开启'. Rewording those messages in the controller without changing this
  // check would hide it. A place name containing either word would show it as well.
  const canRelocate = c.locationText.includes('失败') || c.locationText.includes('未开启');
  return (
    <_buildGlassContainer className="fp-place">
      <span className="fp-place-badge">
        <Glyph svg={placeSvg} className="fp-icon" />
      </span>
      <span className="fp-place-text" data-testid="location-text">
        {c.locationText}
      </span>
      <button
        type="button"
        className="fp-icon-btn"
        title="选择地址"
        aria-label="选择地址"
        onClick={() => void c.pickAddress()}
      >
        <Glyph svg={editLocationSvg} className="fp-icon" />
      </button>
      {canRelocate && (
        <button
          type="button"
          className="fp-icon-btn"
          title="重新定位"
          aria-label="重新定位"
          onClick={() => void c.start()}
        >
          <Glyph svg={myLocationSvg} className="fp-icon" />
        </button>
      )}
    </_buildGlassContainer>
  );
});

/**
 * The type of the value decides the source: a string is loaded from the network, anything else is
 * read through its path. Loading and error tiles belong to the network case.
 */
function Thumb({ image, className }: { image: ComposerImage; className: string }) {
  return typeof image === 'string' ? (
    <NetworkImage
      url={image}
      className={className}
      fit="cover"
      placeholder={
        <span
          className="wg-ring wg-ring-slow wg-ring-over fp-tile-loading"
          role="progressbar"
          aria-label="加载中"
        />
      }
      fallback={
        <span className="fp-tile-failed">
          <Glyph svg={errorSvg} className="fp-icon" />
        </span>
      }
    />
  ) : (
    <FileImage path={image.path} className={`${className} fp-file`} />
  );
}

const ImageGrid = observer(function ImageGrid({ c }: { c: C }) {
  // Merges both lists for display while each remove callback keeps the index within its own list.
  // With two existing pictures and one picked, the third tile is labelled 3 but calls
  // removeImage(0). The prefix and index in the key keep a picture that occurs twice from
  // producing equal React keys.
  const tiles = [
    ...c.existingImages.map((img, i) => ({
      img: img as ComposerImage,
      remove: () => c.removeExistingImage(i),
      key: `e${i}${img}`,
    })),
    ...c.selectedImages.map((img, i) => ({
      img: img as ComposerImage,
      remove: () => c.removeImage(i),
      key: `n${i}${img.path}`,
    })),
  ];
  return (
    <div className="fp-grid">
      {tiles.map((t, i) => (
        <div className="fp-tile" key={t.key} data-testid="image-tile">
          <Thumb image={t.img} className="fp-tile-img" />
          <button type="button" className="fp-remove" aria-label={`移除第${i + 1}张图片`} onClick={t.remove}>
            <Glyph svg={closeSvg} className="fp-icon" />
          </button>
        </div>
      ))}
      <button
        type="button"
        className="fp-tile fp-add"
        aria-label="添加图片"
        onClick={() => void c.pickImages()}
      >
        <Glyph svg={addPhotoSvg} className="fp-icon" />
      </button>
    </div>
  );
});

/** Moves a row as a drag drops it: the target is lowered by one when the row comes from before it. */
export function moveRow<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  // Here to is a gap in the original list, counted before the row is taken out. Moving from 0 to 2
  // in [a, b, c, d] lowers the target to 1 and gives [b, a, c, d]; moving from 3 to 1 needs no
  // shift and gives [a, d, b, c].
  const target = from < to ? to - 1 : to;
  // from must be an index inside the list, since the cast below would otherwise let an undefined
  // row in. The splice works on the copy, so the caller's list stays as it was.
  const [row] = out.splice(from, 1);
  out.splice(target, 0, row as T);
  return out;
}

/** The reorder's sensors: a long press picks a row up, with a finger as with a mouse; a move within the slop first lets the list scroll. */
const PICK_UP = { delay: LONG_PRESS_MS, tolerance: TAP_SLOP_PX };

/**
 * The id comes from the picture and not from its position, so dnd-kit can still recognise a row
 * after the order has changed.
 */
const rowId = (img: ComposerImage) => `image_${typeof img === 'string' ? img : img.path}`;

/**
 * The drag listeners sit on the whole button, so a long press anywhere on the row picks it up and
 * the handle icon is just a sign. Number, label and cover badge follow the index, so they are
 * right again as soon as the list is reordered. The context menu is suppressed because a long
 * press on a touch screen would otherwise open it in the middle of picking up a row.
 */
function ReorderRow({ img, index }: { img: ComposerImage; index: number }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: rowId(img),
  });
  return (
    <button
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      data-key={`image_${index}`}
      data-row={index}
      type="button"
      aria-label={`图片 ${index + 1}，长按拖动`}
      aria-roledescription="可排序"
      className={`fp-row${isDragging ? ' fp-row-drag' : ''}`}
      style={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 1 : undefined }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <Glyph svg={dragSvg} className="fp-icon fp-handle" />
      <Thumb image={img} className="fp-row-thumb" />
      <span className="fp-row-name">图片 {index + 1}</span>
      {index === 0 && <span className="fp-cover-badge">封面</span>}
    </button>
  );
}

function ReorderDialog({
  initial,
  close,
}: {
  initial: ComposerImage[];
  close: (r?: ComposerImage[]) => void;
}) {
  // The starting order is taken once. Dragging changes this local list alone, so cancelling, which
  // closes without a value, leaves the controller's pictures untouched.
  const [list, setList] = useState(initial);
  // Mouse and touch share the long-press rule; the keyboard sensor needs no delay and uses the
  // sortable getter to step from row to row.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: PICK_UP }),
    useSensor(TouchSensor, { activationConstraint: PICK_UP }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped without a target or back on itself, the row stays where it was.
    if (!over || active.id === over.id) return;
    // The indexes are looked up in the current list at the time of the update, and an id that is
    // not found leaves it unchanged.
    setList((l) => {
      const from = l.findIndex((img) => rowId(img) === active.id);
      const to = l.findIndex((img) => rowId(img) === over.id);
      // arrayMove takes the final index: dragging the first row of [a, b, c] onto the last gives
      // [b, c, a]. moveRow counts gaps instead and would give [b, a, c] for the same 0 and 2, so
      // the two are not interchangeable.
      return from < 0 || to < 0 ? l : arrayMove(l, from, to);
    });
  };
  return (
    <div className="fp-dialog" role="dialog" aria-label="调整图片顺序">
      <div className="fp-dialog-title">
        <Glyph svg={swapSvg} className="fp-icon fp-accent" />
        调整图片顺序
      </div>
      <div className="fp-dialog-hint">长按图片可拖拽排序，第一张图片将作为封面</div>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={list.map(rowId)} strategy={verticalListSortingStrategy}>
          <div className="fp-rows">
            {list.map((img, i) => (
              <ReorderRow key={rowId(img)} img={img} index={i} />
            ))}
          </div>
        </SortableContext>
      </DndContext>
      <div className="fp-dialog-actions">
        <button type="button" className="fp-text-btn" onClick={() => close()}>
          取消
        </button>
        <button type="button" className="fp-ok-btn" onClick={() => close(list)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Joins the pictures in the order the grid shows them, existing ones before picked ones, so the
 * dialog opens with the sequence the user sees. Both lists are copied into a new array.
 */
async function _showReorderDialog(c: C) {
  const initial: ComposerImage[] = [...c.existingImages, ...c.selectedImages];
  const result = await overlays.showDialog<ComposerImage[]>(
    (close) => <ReorderDialog initial={initial} close={close} />,
    {
      label: '调整图片顺序',
    },
  );
  // Cancel gives undefined and nothing is applied. The result may mix strings and files in any
  // order, so applyReorderedImages has to accept both kinds interleaved.
  if (result) c.applyReorderedImages(result);
}

/**
 * Both fields are controlled inputs: a keystroke goes to setTitle or setContent, and the text
 * shown is what the controller then holds. A setter that did not store the value would make typing
 * appear to do nothing. The cover hint and the reorder button count both picture lists together
 * and appear from two pictures on, as one alone has no order to change.
 */
const TextCard = observer(function TextCard({ c }: { c: C }) {
  const count = c.existingImages.length + c.selectedImages.length;
  return (
    <_buildGlassContainer className="fp-text-card">
      <input
        className="fp-title"
        aria-label="标题"
        placeholder="给这次足迹起个标题..."
        value={c.titleController.text}
        onChange={(e) => c.setTitle(e.target.value)}
      />
      <div className="fp-divider" />
      <textarea
        className="fp-content"
        aria-label="内容"
        rows={5}
        placeholder="分享此刻的心情与风景..."
        value={c.contentController.text}
        onChange={(e) => c.setContent(e.target.value)}
      />
      <div className="fp-divider" />
      <ImageGrid c={c} />
      {count >= 2 && (
        <div className="fp-cover-hint">
          <Glyph svg={infoSvg} className="fp-icon fp-grey" />
          <span>第一张图片将作为封面</span>
          <button type="button" className="fp-swap" onClick={() => void _showReorderDialog(c)}>
            <Glyph svg={swapSvg} className="fp-icon" />
            调整顺序
          </button>
        </div>
      )}
    </_buildGlassContainer>
  );
});

/**
 * Editing a draft offers a single button, a new footprint offers saving as a draft or publishing;
 * both filled buttons go through submit, so the controller has to tell the two cases apart. While
 * isSubmitting is set the buttons are disabled, which stops a second tap from sending again, and
 * both show the spinner whichever was pressed.
 */
const Buttons = observer(function Buttons({ c }: { c: C }) {
  const busy = c.isSubmitting;
  if (c.isEditMode) {
    return (
      <div className="fp-buttons">
        <button type="button" className="fp-btn fp-filled" disabled={busy} onClick={() => void c.submit()}>
          {busy ? <Spinner light /> : '更新草稿'}
        </button>
      </div>
    );
  }
  return (
    <div className="fp-buttons">
      <button type="button" className="fp-btn fp-outlined" disabled={busy} onClick={() => void c.saveDraft()}>
        {busy ? <Spinner /> : '保存草稿'}
      </button>
      <button type="button" className="fp-btn fp-filled" disabled={busy} onClick={() => void c.submit()}>
        {busy ? <Spinner light /> : '发布'}
      </button>
    </div>
  );
});

/**
 * The header's back button leaves without passing a result, and the list's openComposer reloads on
 * exactly true, so going back this way triggers no reload there. The title follows the same
 * isEditMode flag as the buttons.
 */
export const FootprintView = observer(function FootprintView() {
  const c = useController(FootprintController);
  return (
    <div className="fp-page">
      <Background c={c} />
      <div className="fp-veil" />
      <header className="fp-bar">
        <button type="button" className="fp-back" aria-label="返回" onClick={() => nav.back()}>
          <Glyph svg={backSvg} className="fp-icon" />
        </button>
        <h1 className="fp-bar-title">{c.isEditMode ? '编辑草稿' : '发布足迹'}</h1>
        <span className="fp-back" aria-hidden="true" />
      </header>
      <div className="fp-scroll">
        <PlaceCard c={c} />
        <TextCard c={c} />
        <Buttons c={c} />
      </div>
    </div>
  );
});
