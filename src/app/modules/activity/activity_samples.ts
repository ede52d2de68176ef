/*
 * Builds the sample activities as records with the same keys that the cards read from server
 * items. The texts and numbers of a record come from ROWS, while its cover height and organiser
 * come from two parallel arrays at the same index. The three tables must therefore keep equal
 * length and order.
 */
import type { JsonMap } from '../../utils/global';
import { avatarImageUrl, placeholderImageUrl } from '../../utils/image_host';

/**
 * Fields are matched by position when the rows are unpacked below. Neighbours of the same type,
 * such as price and participants, can be swapped without a type error.
 */
type Row = [string, string, boolean, string, string, string, string[], number, number];

// title, status, official, date, departure, duration, tags, price (yuan), participants
const ROWS: Row[] = [
  [
    '官方大型活动 | 乌孙古道徒步节',
    '进行中',
    true,
    '08.09',
    '北京出发',
    '3-4天',
    ['徒步', '纯玩', '季节限定'],
    500,
    12,
  ],
  [
    '雪山攀登挑战 | 四姑娘山',
    '报名中',
    false,
    '08.15',
    '成都出发',
    '5-6天',
    ['登山', '挑战', '专业'],
    1200,
    8,
  ],
  [
    '草原露营体验 | 呼伦贝尔',
    '报名中',
    true,
    '08.20',
    '北京出发',
    '2-3天',
    ['露营', '休闲', '亲子'],
    800,
    25,
  ],
  [
    '沙漠穿越 | 腾格里沙漠',
    '进行中',
    false,
    '08.25',
    '银川出发',
    '4-5天',
    ['沙漠', '探险', '极限'],
    1500,
    15,
  ],
  ['海边冲浪 | 海南三亚', '报名中', false, '09.01', '三亚出发', '3天', ['冲浪', '海边', '休闲'], 600, 30],
  ['森林徒步 | 长白山', '报名中', true, '09.10', '长春出发', '4天', ['徒步', '森林', '自然'], 900, 18],
  ['峡谷溯溪 | 张家界', '报名中', false, '09.15', '长沙出发', '3天', ['溯溪', '避暑', '风景'], 780, 16],
  ['高原骑行 | 青海湖环湖', '进行中', true, '09.18', '西宁出发', '5天', ['骑行', '高原', '湖畔'], 1800, 22],
  ['海岛露营 | 涠洲岛', '报名中', false, '09.20', '北海出发', '3天', ['露营', '海岛', '日出'], 950, 14],
  ['越野跑 | 武功山穿越', '进行中', true, '09.25', '萍乡出发', '2天', ['越野跑', '山脊', '露营'], 680, 28],
  ['桨板体验 | 西湖', '报名中', false, '09.28', '杭州出发', '1天', ['桨板', '水上', '轻户外'], 320, 20],
  ['攀岩进阶训练营 | 阳朔', '报名中', true, '10.02', '桂林出发', '4天', ['攀岩', '进阶', '技巧'], 2100, 10],
  [
    '热气球日出 | 吐鲁番',
    '进行中',
    false,
    '10.05',
    '乌鲁木齐出发',
    '2天',
    ['热气球', '日出', '摄影'],
    1500,
    18,
  ],
  ['滑雪体验 | 崇礼万龙', '报名中', false, '12.15', '张家口出发', '2天', ['滑雪', '新手', '雪季'], 880, 26],
  ['潜水考证 | 三亚', '进行中', true, '11.20', '三亚出发', '4天', ['潜水', '考证', '海底'], 3200, 12],
  [
    '冰川徒步 | 四姑娘山海子沟',
    '报名中',
    false,
    '12.28',
    '成都出发',
    '3天',
    ['徒步', '冰川', '雪景'],
    1600,
    14,
  ],
];

// Cover heights between 450 and 600 pixels, so the masonry has something to even out.
const COVER_HEIGHTS = [520, 450, 600, 480, 560, 470, 590, 500, 540, 460, 580, 510, 450, 570, 490, 600];
/**
 * One name per row. The lookup's `!` silences the compiler, so a row added without a name would
 * get an undefined userName and its card would show no organiser label.
 */
const ORGANISERS = [
  '山野阿杰',
  '雪线老周',
  '草原小满',
  '驼铃',
  '浪里白条',
  '林间鹿',
  '溪客',
  '风之骑士',
  '岛主阿海',
  '跑山人',
  '西湖桨手',
  '岩壁猫',
  '追光者',
  '雪道飞鱼',
  '深蓝',
  '冰川行者',
];

/** The 16 built-in activities, shown whenever the server yields none. */
export function buildSampleActivities(): JsonMap[] {
  // Each call makes new records and copies the tags, so changing a result leaves ROWS intact. The
  // first row gets id 1, cover height 520 and the avatar key organiser-1.
  return ROWS.map(([title, status, isOfficial, date, departure, duration, tags, price, participants], i) => ({
    id: i + 1,
    image: placeholderImageUrl(400, COVER_HEIGHTS[i]!, i + 1),
    status,
    isOfficial,
    title,
    date,
    departure,
    duration,
    tags: [...tags],
    price,
    participants,
    userAvatar: avatarImageUrl(50, `organiser-${i + 1}`),
    userName: ORGANISERS[i]!,
  }));
}
