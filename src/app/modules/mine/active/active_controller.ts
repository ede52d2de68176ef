import { placeholderImageUrl } from '../../../utils/image_host';
import { ManagedListController, type ManagedRow } from '../../../utils/managed_list';

const ORGANISER = '山野领队阿宁';

/** id, status, official, cover height, picture variant, avatar variant of a hosted activity. */
type Sample = [string, string, boolean, number, number, number?];

const SAMPLES: readonly Sample[] = [
  ['1', '进行中', true, 600, 701],
  ['2', '报名中', false, 500, 702, 711],
  ['3', '报名中', false, 700, 703, 712],
  ['4', '报名中', true, 550, 704],
  ['5', '报名中', false, 650, 705, 713],
  ['6', '报名中', true, 600, 706],
];

/** The six sample activities, as new records. */
export function activitySamples(): ManagedRow[] {
  return SAMPLES.map(([id, status, isOfficial, height, n, avatar]) => ({
    id,
    imageUrl: placeholderImageUrl(400, height, n),
    status,
    title: '官方大型活动 | 乌孙古道 徒步节',
    date: '08.09',
    departure: '北京出发',
    duration: '3-4天',
    tags: ['徒步', '纯玩', '季节限定'],
    price: '500.00',
    enrollment: 12,
    isOfficial,
    hasUser: !isOfficial,
    ...(avatar === undefined
      ? {}
      : { userName: ORGANISER, userAvatar: placeholderImageUrl(100, 100, avatar) }),
  }));
}

/** The activity page: sample activities and a manage mode that deletes the selected ones. */
export class ActiveController extends ManagedListController<ManagedRow> {
  get activityList(): readonly ManagedRow[] {
    return this.rows;
  }

  protected samples(): ManagedRow[] {
    return activitySamples();
  }

  /** Puts the six samples back; the mode and the selection stay. */
  _loadActivityList(): void {
    this.reloadRows();
  }

  deleteSelected(): Promise<void> {
    return this.confirmAndRemoveSelected();
  }
}
