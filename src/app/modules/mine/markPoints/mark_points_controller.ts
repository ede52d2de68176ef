import { action, makeObservable, observableShallow } from 'mobx';
import { Controller } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';
import { placeholderImageUrl } from '../../../utils/image_host';

/** A named place near the user: "id", "imageUrl", "title", "subtitle" and "distance" (km, two decimals). */
export type Marker = Record<string, string>;

const SAMPLES: ReadonlyArray<[string, string, string]> = [
  ['北京长途客运站', '营地', '2.04'],
  ['北京长途客运站', '左转', '2.04'],
  ['目标的终点', '山顶', '2.04'],
  ['北京长途客运站', '营地', '2.04'],
  ['北京长途客运站', '左转', '2.04'],
  ['目标的终点', '山顶', '2.04'],
  ['北京长途客运站', '营地', '3.15'],
  ['目标的终点', '山顶', '1.85'],
  ['北京长途客运站', '左转', '4.20'],
  ['目标的终点', '山顶', '2.50'],
];

/** The nearby marker points: built-in samples, deleted one at a time after a question. */
export class MarkPointsController extends Controller {
  markers: Marker[] = [];

  constructor() {
    super();
    makeObservable<MarkPointsController, '_loadMarkers' | '_remove'>(this, {
      markers: observableShallow,
      _loadMarkers: action,
      _remove: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._loadMarkers();
  }

  /** Puts all ten samples back, as new records. */
  _loadMarkers(): void {
    this.markers = SAMPLES.map(([title, subtitle, distance], i) => {
      const id = String(i + 1);
      return { id, imageUrl: placeholderImageUrl(200, 200, id), title, subtitle, distance };
    });
  }

  /** Asks, then removes the marker of that id. */
  deleteMarker(id: string): Promise<void> {
    return DialogUtils.showConfirm('确定要删除这个标记点吗？', () => {
      this._remove(id);
      DialogUtils.showToast('删除成功');
    });
  }

  private _remove(id: string): void {
    this.markers = this.markers.filter((m) => m.id !== id);
  }
}
