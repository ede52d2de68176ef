/*
 * Holds the built-in cards of the five feed tabs and turns them into feed items. The cards are
 * written as compact tuples; item expands a tuple into an object with just the keys its kind
 * carries, and ad builds the two promoted cards separately. feedSamples puts it together into a
 * map keyed by tab index, and each call makes new objects from the same rows.
 */
import { placeholderImageUrl } from '../../utils/image_host';

/** One card of the feed; its "type" says which of the other keys it carries. */
export type FeedItem = Record<string, unknown>;

/**
 * Ads are not among these, as they carry a subtitle and no author or likes; ad builds them.
 */
type Kind = 'image' | 'video' | 'content' | 'live';
/** type, title, author, likes, width×height and the picture's variant. */
type Row = [Kind, string, string, number, number, number, number];

/**
 * Shorthand for a picture-only row with a fixed width of 400: I(350, 101) stands for ['image', '',
 * '', 0, 400, 350, 101]. The blanks just fill the tuple.
 */
const I = (h: number, n: number): Row => ['image', '', '', 0, 400, h, n];

/**
 * Example: ['live', '雪山攀登实况', '峰顶见', 640, 400, 380, 501] becomes a card with type, imageUrl,
 * title, author and likes.
 */
function item([type, title, author, likes, w, h, n]: Row): FeedItem {
  // Width, height and variant end up in the address alone; the card has no size fields of its own.
  const imageUrl = placeholderImageUrl(w, h, n);
  // Returning early drops the blank title and author and the zero likes, so an image card has no
  // such keys.
  if (type === 'image') return { type, imageUrl };
  if (type === 'video') return { type, imageUrl, title, author, likes, hasVideo: true };
  return { type, imageUrl, title, author, likes };
}

/**
 * Ads ask for a wide 800×360 picture, where the rows all use a width of 400.
 */
function ad(title: string, subTitle: string, n: number): FeedItem {
  return { type: 'ad', title, subTitle, imageUrl: placeholderImageUrl(800, 360, n) };
}

/**
 * Fourteen rows, since an ad goes in front to make fifteen; discover is built the same way.
 * Variants run from 101 to 114. Each number in the feed is used once, so a new row needs one that
 * is still free.
 */
const follow: Row[] = [
  I(350, 101),
  ['video', '滑雪课堂：新手速成指南', '雪线阿北', 120, 400, 500, 102],
  ['content', '冬季户外装备清单', '装备党', 88, 400, 200, 103],
  ['live', '关注好友的滑雪日常', '粉雪小鹿', 156, 400, 420, 104],
  I(380, 105),
  ['video', '攀岩技巧分享：如何克服恐惧', '岩壁行者', 234, 400, 520, 106],
  ['content', '关注的人都在用的跑步APP', '跑步达人', 92, 400, 240, 107],
  I(360, 108),
  ['live', '好友的骑行直播', '单车少年', 178, 400, 400, 109],
  ['video', '关注的人推荐的徒步路线', '山野笔记', 312, 400, 480, 110],
  ['content', '关注的人都在讨论的装备', '装备评测', 145, 400, 260, 111],
  I(340, 112),
  ['live', '关注好友的健身日常', '健身教练', 267, 400, 410, 113],
  ['video', '关注的人分享的旅行Vlog', '旅行日记', 189, 400, 500, 114],
];

const discover: Row[] = [
  I(360, 201),
  ['video', '城市夜跑路线推荐', 'City Runner', 210, 400, 480, 202],
  ['content', '周末短途徒步 3 条精选线路', '向山行', 156, 400, 240, 203],
  ['live', '滑板公园现场', 'Skater A', 342, 400, 420, 204],
  I(380, 205),
  ['video', '发现新路线：城市探索', '城市探索者', 278, 400, 520, 206],
  ['content', '热门运动装备推荐', '运动装备', 198, 400, 250, 207],
  ['live', '发现：户外瑜伽直播', '瑜伽生活', 423, 400, 400, 208],
  I(350, 209),
  ['video', '发现：极限运动挑战', '浪里白条', 567, 400, 490, 210],
  ['content', '发现：小众运动项目', '运动探索', 134, 400, 230, 211],
  ['live', '发现：街头健身', '街头健身', 289, 400, 410, 212],
  I(370, 213),
  ['video', '发现：新运动方式', '运动创新', 356, 400, 510, 214],
];

/**
 * Fifteen rows, as this tab has no ad. The first picture uses variant 903 and the remaining rows
 * run from 301 to 314.
 */
const shanghai: Row[] = [
  I(360, 903),
  I(320, 301),
  ['content', '上海骑行：外滩夜骑 20km 线路', '沪上海风', 203, 400, 240, 302],
  ['video', '崇明岛徒步·湿地风光', '江滩行者', 188, 400, 460, 303],
  ['live', '世纪公园晨跑直播', '晨跑的猫', 276, 400, 410, 304],
  I(340, 305),
  ['content', '滨江森林公园跑步路线', '江边跑者', 145, 400, 250, 306],
  ['video', '佘山秋日登山徒步', '佘山行者', 312, 400, 470, 307],
  ['live', '徐家汇滑板夜场', '滑板少年', 198, 400, 420, 308],
  I(330, 309),
  ['content', '西岸艺术区骑行', '艺术骑手', 167, 400, 260, 310],
  ['video', '上海周边：太湖湖畔徒步', '太湖行者', 234, 400, 480, 311],
  ['live', '黄兴公园户外健身', '沪上健身', 156, 400, 400, 312],
  I(350, 313),
  ['content', '武康路慢跑路线', '老街跑者', 189, 400, 270, 314],
];

/**
 * Images, content and videos only, with variants 401 to 415; the page test for the mix counts 5, 6
 * and 4 of them.
 */
const travel: Row[] = [
  I(360, 401),
  ['content', '川西自驾 5 日：路线 + 预算', '背包阿远', 321, 400, 260, 402],
  ['video', '西藏骑行 Vlog | 高原反应怎么应对', '骑行的鱼', 512, 400, 520, 403],
  ['content', '海边露营避坑指南', '盐味薯片', 267, 400, 240, 404],
  I(380, 405),
  ['video', '云南大理游记：洱海边的慢生活', '慢行大理', 445, 400, 530, 406],
  ['content', '新疆独库公路自驾攻略', '独库行者', 378, 400, 250, 407],
  I(370, 408),
  ['content', '青海湖环湖骑行日记', '风里的七七', 298, 400, 280, 409],
  ['video', '内蒙古草原之旅', '草原牧人', 356, 400, 510, 410],
  I(390, 411),
  ['content', '厦门鼓浪屿慢游', '海岛慢行', 234, 400, 270, 412],
  ['video', '贵州千户苗寨游记', '苗寨探访', 412, 400, 540, 413],
  I(400, 414),
  ['content', '黄山日出观景攻略', '日出观者', 289, 400, 290, 415],
];

/**
 * Eleven live cards and four content cards, the latter titled as replays. Variants run from 501 to
 * 515.
 */
const live: Row[] = [
  ['live', '雪山攀登实况', '峰顶见', 640, 400, 380, 501],
  ['live', '滑雪公园日常', '双板老周', 432, 400, 360, 502],
  ['live', '山地车林道越野', 'Trail Rider', 388, 400, 400, 503],
  ['content', '直播回放：徒步夜爬', '夜行者', 201, 400, 240, 504],
  ['live', '攀岩挑战直播', '岩壁挑战', 523, 400, 390, 505],
  ['live', '马拉松训练直播', '马拉松训练', 367, 400, 370, 506],
  ['content', '直播回放：冲浪教学', '冲浪教练', 278, 400, 250, 507],
  ['live', '滑翔伞飞行直播', '天空飞人', 712, 400, 410, 508],
  ['live', '潜水探索直播', '深海探索', 456, 400, 380, 509],
  ['content', '直播回放：瑜伽课程', '瑜伽导师', 234, 400, 260, 510],
  ['live', '跳伞体验直播', '跳伞体验', 589, 400, 400, 511],
  ['live', '越野跑直播', '山径阿杰', 412, 400, 390, 512],
  ['content', '直播回放：健身训练', '健身教练', 345, 400, 270, 513],
  ['live', '极限运动挑战直播', '极限挑战', 678, 400, 420, 514],
  ['live', '户外露营直播', '露营生活', 389, 400, 400, 515],
];

/** The fifteen cards of each feed tab, by tab index. */
export function feedSamples(): Map<number, FeedItem[]> {
  // The keys must follow the order of the controller's tabs, and key 0 has to exist because its
  // list also stands in for an index without one. map hands item an index and the array as well,
  // which it ignores as it takes a single parameter.
  return new Map([
    [0, [ad('好友推荐 | 运动装备限时折扣', '关注的人都在买的新品上线', 901), ...follow.map(item)]],
    [1, [ad('发现今日精选 | 城市夜跑招募', '加入夜跑团，解锁城市新路线', 902), ...discover.map(item)]],
    [2, shanghai.map(item)],
    [3, travel.map(item)],
    [4, live.map(item)],
  ]);
}
