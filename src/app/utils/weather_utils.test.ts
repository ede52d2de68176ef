/*
 * Holds the weather lookups, the advice lookups, the forecast period and the icon drawing to
 * expected values typed out in this file. The fixtures come first as compact tuples, and small
 * helpers turn a tuple into the object a lookup should return. A parametrised case then usually
 * pairs an input with a band name, and the band name picks the fixture entry. The advice blocks
 * concentrate on band edges, on unreadable input with its assumed value, and on whether the caller
 * receives a shared object or a fresh copy.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { hasWeatherGlyph, WeatherIcon } from './weather_icon';
import type { WeatherRow } from './weather_utils';
import { WeatherUtils } from './weather_utils';

// Expected values, written out independently of the implementation's tables.

// code, weather_cn, weather_en, icon, icon colour, gradient start, gradient end
const ROWS: ReadonlyArray<readonly [string, string, string, string, string, string, string]> = [
  ['00', '晴', 'Sunny', 'wb_sunny', 'FFD700', '#6497DF', '#6497DF'],
  ['01', '多云', 'Cloudy', 'cloud', '87CEEB', '#87CEEB', '#B0E0E6'],
  ['02', '阴', 'Overcast', 'cloud_queue', '708090', '#708090', '#5F6A7A'],
  ['03', '阵雨', 'Shower', 'grain', '4682B4', '#4682B4', '#1E90FF'],
  ['04', '雷阵雨', 'Thundershower', 'thunderstorm', '483D8B', '#483D8B', '#2F2F4F'],
  ['05', '雷阵雨伴有冰雹', 'Thundershower with hail', 'ac_unit', '6A5ACD', '#6A5ACD', '#B0E0E6'],
  ['06', '雨夹雪', 'Sleet', 'cloudy_snowing', '778899', '#778899', '#F0F8FF'],
  ['07', '小雨', 'Light rain', 'water_drop', '5F9EA0', '#5F9EA0', '#87CEEB'],
  ['08', '中雨', 'Moderate rain', 'water_drop', '4682B4', '#4682B4', '#1E90FF'],
  ['09', '大雨', 'Heavy rain', 'water_drop', '1E90FF', '#1E90FF', '#0000CD'],
  ['10', '暴雨', 'Storm', 'thunderstorm', '000080', '#000080', '#191970'],
  ['11', '大暴雨', 'Heavy storm', 'thunderstorm', '191970', '#191970', '#00008B'],
  ['12', '特大暴雨', 'Severe storm', 'thunderstorm', '00008B', '#00008B', '#000033'],
  ['13', '阵雪', 'Snow flurry', 'ac_unit', 'F0F8FF', '#F0F8FF', '#E6E6FA'],
  ['14', '小雪', 'Light snow', 'ac_unit', 'E6E6FA', '#E6E6FA', '#FFFFFF'],
  ['15', '中雪', 'Moderate snow', 'ac_unit', 'D3D3D3', '#D3D3D3', '#E6E6FA'],
  ['16', '大雪', 'Heavy snow', 'ac_unit', 'C0C0C0', '#C0C0C0', '#D3D3D3'],
  ['17', '暴雪', 'Snowstorm', 'ac_unit', 'A9A9A9', '#A9A9A9', '#C0C0C0'],
  ['18', '雾', 'Foggy', 'foggy', 'DCDCDC', '#DCDCDC', '#F5F5F5'],
  ['19', '冻雨', 'Ice rain', 'ac_unit', 'B0C4DE', '#B0C4DE', '#778899'],
  ['20', '沙尘暴', 'Dust storm', 'air', 'DEB887', '#DEB887', '#D2691E'],
  ['21', '小到中雨', 'Light to moderate rain', 'water_drop', '5F9EA0', '#5F9EA0', '#4682B4'],
  ['22', '中到大雨', 'Moderate to heavy rain', 'water_drop', '4682B4', '#4682B4', '#1E90FF'],
  ['23', '大到暴雨', 'Heavy rain to storm', 'thunderstorm', '1E90FF', '#1E90FF', '#000080'],
  ['24', '暴雨到大暴雨', 'Storm to heavy storm', 'thunderstorm', '000080', '#000080', '#191970'],
  ['25', '大暴雨到特大暴雨', 'Heavy to severe storm', 'thunderstorm', '191970', '#191970', '#00008B'],
  ['26', '小到中雪', 'Light to moderate snow', 'ac_unit', 'E6E6FA', '#E6E6FA', '#D3D3D3'],
  ['27', '中到大雪', 'Moderate to heavy snow', 'ac_unit', 'D3D3D3', '#D3D3D3', '#C0C0C0'],
  ['28', '大到暴雪', 'Heavy snow to snowstorm', 'ac_unit', 'C0C0C0', '#C0C0C0', '#A9A9A9'],
  ['29', '浮尘', 'Dust', 'air', 'F5DEB3', '#F5DEB3', '#DEB887'],
  ['30', '扬沙', 'Sand', 'air', 'DEB887', '#DEB887', '#CD853F'],
  ['31', '强沙尘暴', 'Sandstorm', 'air', 'D2691E', '#D2691E', '#8B4513'],
  ['32', '浓雾', 'Dense foggy', 'foggy', 'C0C0C0', '#C0C0C0', '#A9A9A9'],
  ['49', '强浓雾', 'Moderate foggy', 'foggy', 'A9A9A9', '#A9A9A9', '#808080'],
  ['53', '霾', 'Haze', 'foggy', 'D3D3D3', '#D3D3D3', '#C0C0C0'],
  ['54', '中度霾', 'Moderate haze', 'foggy', 'C0C0C0', '#C0C0C0', '#A9A9A9'],
  ['55', '重度霾', 'Heavy haze', 'foggy', 'A9A9A9', '#A9A9A9', '#808080'],
  ['56', '严重霾', 'Severe haze', 'foggy', '808080', '#808080', '#696969'],
  ['57', '大雾', 'Heavy foggy', 'foggy', 'DCDCDC', '#DCDCDC', '#C0C0C0'],
  ['58', '特强浓雾', 'Severe foggy', 'foggy', 'C0C0C0', '#C0C0C0', '#808080'],
  ['301', '雨', 'Rain', 'water_drop', '4682B4', '#4682B4', '#1E90FF'],
  ['302', '雪', 'Snow', 'ac_unit', 'FFFFFF', '#FFFFFF', '#E6E6FA'],
  ['99', '无', 'Unknown', 'help_outline', 'F5F5F5', '#F5F5F5', '#DCDCDC'],
];

/**
 * What an unmatched text must yield. The values repeat the last entry of ROWS, with the hash sign
 * already added to the colour.
 */
const FALLBACK = { code: '99', weather_cn: '无', icon: 'help_outline', iconColor: '#F5F5F5' };

// band: coreAdvice, health, life, travel
const VISIBILITY: Record<string, readonly [string, string, string, string]> = {
  '＞10km': [
    '能见度极佳，环境通透',
    '空气质量优，适合户外活动，无需特殊防护',
    '衣物晾晒、开窗通风均可，视野好便于日常事务',
    '适合各类出行（自驾、骑行、飞行），路况/航线视野清晰',
  ],
  '5-10km': [
    '能见度良好，无明显视线干扰',
    '空气状况较好，敏感人群可正常活动',
    '日常活动不受影响，户外晾晒、运动皆适宜',
    '出行顺畅，自驾无需特殊注意，航班/高铁正常运行',
  ],
  '2-5km': [
    '能见度轻度受限，注意空气质量',
    '易过敏/呼吸道敏感人群佩戴口罩，减少长时间户外停留',
    '减少开窗时长，室内可开启空气净化器，衣物晾晒后及时收纳',
    '自驾减速慢行，保持车距；户外活动选择上午时段，避免傍晚逆温污染',
  ],
  '1-2km': [
    '能见度明显受限，重点做好防护与出行安全',
    '所有人外出佩戴口罩，老人、儿童及病患尽量居家，避免剧烈运动',
    '关闭门窗，开启净化器，厨房/卫生间勤通风但避开污染高峰',
    '自驾开启近光灯/雾灯，避免高速行驶；航班可能延误，提前查询动态',
  ],
  '0.5-1km': [
    '能见度严重受限，严控外出与安全风险',
    '非必要不外出，外出佩戴N95/KN95口罩，回家后及时清洁口鼻与衣物',
    '全屋关闭门窗，净化器24小时运行，避免室内吸烟等额外污染',
    '尽量避免自驾，高速大概率封闭；公共交通可能晚点，优先选择地铁等地下交通',
  ],
  '＜0.5km': [
    '能见度极差，全面停止非必要活动',
    '必须居家隔离，避免任何户外暴露，室内保持清洁，多喝水滋润呼吸道',
    '禁止开窗，储备足量饮用水与食物，电器设备做好防尘/防潮保护',
    '全面停止自驾、骑行等出行，航班/高铁大概率取消，听从交通部门调度，远离低洼/扬尘区域',
  ],
};

/**
 * The band keys use the full-width signs ＜ and ＞, as the visibility bands do. A case that names a
 * band with an ASCII sign finds no entry, and the helper below throws.
 */
const HUMIDITY: Record<string, readonly [string, string, string, string]> = {
  '＜30%': [
    '空气干燥，重点补水保湿',
    '多喝水、使用加湿器，涂抹保湿霜/唇膏，预防呼吸道不适',
    '木质家具/地板加湿防开裂，衣物易起静电可喷防静电喷雾',
    '外出戴口罩保护呼吸道，避免长时间待在空调/暖气房',
  ],
  '30%-50%': [
    '湿度舒适，维持现有环境即可',
    '无需特殊防护，正常作息、适量饮水',
    '衣物晾晒易干，家具/电器不易受潮，保持通风',
    '天气舒适，适合各类出行，无需额外准备',
  ],
  '50%-70%': [
    '湿度适中偏润，注意通风防霉',
    '易过敏人群注意清洁，预防螨虫滋生',
    '衣物及时晾晒，衣柜放干燥剂，厨房/卫生间勤通风',
    '体感舒适，雨天需带伞，注意路面防滑',
  ],
  '70%-90%': [
    '空气潮湿，重点防潮防霉',
    '勤换衣物、保持皮肤干爽，预防湿疹/关节不适',
    '开启除湿机/空调除湿模式，衣物用烘干机，食品密封防潮',
    '雨天频繁，带防水装备，注意电器防潮短路',
  ],
  '＞90%': [
    '空气极度潮湿，严防霉变与积水',
    '减少外出，避免湿气侵入体内，关节病患者做好防护',
    '全屋开启除湿设备，家具底部垫高防受潮，墙面/地面及时擦干',
    '尽量避免外出，若出行需穿防水衣物，远离低洼积水区域',
  ],
};

// band: risk, advice
const UV: Record<string, readonly [string, string]> = {
  '0-2': ['最小', '不需要保护，你可以安全地待在户外。'],
  '3-5': [
    '中等',
    '在阳光明媚的日子请佩戴太阳镜。如果你很容易被晒伤，请进行遮盖并使用防晒霜。在正午太阳最强烈的时候呆在阴凉处。',
  ],
  '6-7': [
    '高',
    '减少上午10点到下午4点之间的户外活动。穿上防护服，戴上防晒帽、太阳镜，并每两小时涂一次防晒霜。',
  ],
  '8-10': [
    '很高',
    '采取额外的预防措施，上午10点到下午4点之间尽量避免晒太阳，并每两小时涂一次spf30以上的防晒霜，穿上防护服，戴上防晒帽和太阳镜。',
  ],
  '11+': [
    '极高',
    '采取一切预防措施，避免在上午10点到下午4点之间晒太阳。每两小时涂一次spf30以上的防晒霜，穿上防护服，戴上防晒帽和太阳镜。',
  ],
};

// band: core, recommend, forbid, duration, protection, health
const SPORTS: Record<string, readonly [string, string, string, string, string, string]> = {
  'at most -10': [
    '极寒天气，不建议户外剧烈运动，优先选择室内锻炼',
    '若必须外出，仅推荐「短时间慢走」「户外拉伸」（10分钟内），或选择室内游泳、瑜伽、健身房训练',
    '严禁长跑、骑行、球类、爬山等高强度运动，避免冻伤或心脑血管意外',
    '户外累计不超过10分钟，室内可正常锻炼30-60分钟',
    '1. 穿戴：羽绒服+加绒速干衣+防风手套+护耳帽+雪地靴；2. 运动前务必室内热身10分钟；3. 避免用嘴呼吸，防止冷空气刺激呼吸道',
    '重点防护手脚、耳朵等末梢部位；运动后不要立即脱衣，避免着凉；心脑血管疾病患者、老人、儿童完全禁止户外锻炼',
  ],
  'above -10': [
    '严寒天气，可进行低强度户外锻炼，核心是「短时长、慢节奏」',
    '推荐「慢跑（配速≥8分钟/公里）」「快走」「太极」「户外跳绳（避风处）」，或室内外结合的训练',
    '禁止马拉松、越野跑、高强度间歇训练（HIIT）、长时间骑行，避免体温快速流失',
    '户外20-30分钟/次，分2次进行（如上午10点、下午2点各15分钟）',
    '1. 穿搭：三层穿衣法（速干内层+保暖中层+防风外层）；2. 佩戴围巾、手套，暴露部位涂防冻霜；3. 运动后及时更换汗湿衣物',
    '运动前补充温热饮品（如姜茶）；避免空腹或饭后1小时内户外锻炼；关节疾病患者注意膝盖保暖，可佩戴护膝',
  ],
  'above 0': [
    '寒冷天气，适合轻中度户外锻炼，是提升免疫力的黄金期',
    '推荐「慢跑」「骑行（平路）」「羽毛球/乒乓球（户外无风处）」「登山（低海拔）」「健步走」',
    '避免长时间静止的运动（如钓鱼、静坐瑜伽），防止受凉；禁止在结冰路面进行快速跑、轮滑等易滑倒项目',
    '30-45分钟/次，每周3-4次，强度以「微微出汗」为宜',
    '1. 穿薄羽绒服或防风夹克，裤子选加绒运动裤；2. 热身5-8分钟（重点活动手腕、脚踝、腰部）；3. 携带温水，小口多次饮用',
    '运动后及时擦干汗水，喝温盐水补充电解质；鼻炎患者佩戴口罩，减少冷空气刺激；儿童运动后避免立即吃冷饮',
  ],
  'above 10': [
    '凉爽舒适，最适合各类户外锻炼，强度可自由调整',
    '推荐「长跑」「骑行（中长途）」「爬山」「球类运动（足球/篮球/网球）」「户外健身操」「放风筝+慢跑」',
    '无绝对禁忌，仅避免在风口处进行高强度运动，防止感冒',
    '45-60分钟/次，每周4-5次，可加入1-2次高强度间歇训练',
    '1. 穿搭：长袖速干衣+薄外套（运动后脱外套）；2. 涂抹保湿霜，避免皮肤干燥；3. 运动后拉伸5分钟，预防肌肉酸痛',
    '适合减脂、增肌训练；运动前可吃少量碳水（如香蕉、面包）补充能量；过敏体质者注意花粉防护（春季）',
  ],
  'above 18': [
    '体感最佳，支持所有户外运动，是提升运动表现的理想环境',
    '推荐「马拉松训练」「户外游泳（水温适宜时）」「攀岩」「越野跑」「团队球类」「跳绳」「晨跑/夜跑」',
    '无禁忌，只需根据自身体能调整强度，避免过度运动',
    '60-90分钟/次，每周3-5次，可结合力量训练和有氧运动',
    '1. 穿速干透气运动服，鞋子选减震款（长跑/跳绳用）；2. 运动前热身3-5分钟，运动后充分拉伸；3. 携带运动饮料，及时补水',
    '运动后可正常补充蛋白质（鸡蛋、牛奶）；避免运动后立即洗冷水澡；孕妇可进行散步、孕妇瑜伽等温和运动',
  ],
  'above 24': [
    '温暖微热，适合轻度至中度运动，避开正午时段是关键',
    '推荐「早晚慢跑」「户外瑜伽（树荫下）」「钓鱼」「飞盘」「健步走」「水上桨板（SUP）」',
    '禁止正午（12:00-15:00）进行长跑、球类等高强度运动，避免中暑',
    '30-45分钟/次，选择清晨6-8点或傍晚18点后进行',
    '1. 穿浅色系、透气速干的短袖短裤，戴遮阳帽；2. 涂抹SPF50+防晒霜，暴露部位全覆盖；3. 每15分钟喝一次水，可加少量盐',
    '运动后用湿毛巾擦拭身体降温，避免立即吹空调；糖尿病患者注意低血糖，携带糖果；儿童运动时需有人陪同，及时补水',
  ],
  'above 28': [
    '炎热天气，仅建议低强度、短时长户外锻炼，优先选择水上运动',
    '推荐「室内游泳」「户外游泳（避开正午）」「树荫下散步」「太极」「轻度拉伸」，或选择室内健身房',
    '严禁长跑、骑行、球类、爬山等高强度运动，禁止在烈日下运动，避免热射病',
    '户外不超过20分钟/次，仅在清晨或傍晚进行，室内可30分钟/次',
    '1. 穿冰丝防晒衣+遮阳帽+太阳镜，涂防水防晒霜；2. 携带冰水或电解质饮料，运动前先喝200ml水；3. 运动时若感到头晕立即停止',
    '重点预防中暑：出现头晕、乏力、心慌，立即到阴凉处休息，喝藿香正气水；高血压、心脏病患者禁止户外锻炼；运动后不要大量喝冰水',
  ],
  'above 35': [
    '酷热高温，禁止任何户外运动，生命安全优先',
    '仅推荐「室内游泳」「瑜伽」「普拉提」「健身房轻量级训练」「拉伸运动」，全程开启空调（26℃左右）',
    '严禁所有户外项目（包括散步、钓鱼），避免热射病、脱水等严重健康风险',
    '室内运动30分钟/次，强度以「不大量出汗」为宜',
    '1. 室内运动时穿透气吸汗的纯棉衣物；2. 运动前、中、后分三次补水，每次150-200ml；3. 避免空调直吹身体',
    '高温天代谢加快，避免空腹运动；多吃西瓜、绿豆汤等解暑食物；老人、儿童、慢性病患者尽量减少运动，以休息为主',
  ],
  invalid: [
    '温度数据异常',
    '无法推荐运动，请确认气温信息',
    '暂不建议任何户外运动',
    '0分钟',
    '请检查设备或重新获取天气数据',
    '关注实时天气，待数据正常后再规划运动',
  ],
};

// first hour, last hour, name
const PERIODS: ReadonlyArray<readonly [number, number, string]> = [
  [0, 5, '凌晨'],
  [6, 8, '清晨'],
  [9, 11, '上午'],
  [12, 13, '中午'],
  [14, 17, '下午'],
  [18, 19, '傍晚'],
  [20, 23, '夜晚'],
];

/**
 * Names the four texts by position, so the fixture tuples must keep the order coreAdvice, health,
 * life, travel. Undefined is accepted because a lookup by band name can miss; the error then
 * points at the fixture instead of leaving a confusing comparison.
 */
function conditionAdvice(texts: readonly [string, string, string, string] | undefined) {
  if (!texts) throw new Error('no such band in the fixture');
  const [coreAdvice, health, life, travel] = texts;
  return { coreAdvice, health, life, travel };
}

/**
 * Takes the band name rather than the tuple, so the error can say which band is missing. The order
 * of the six texts in SPORTS matters here: swapping two of them would put a text under the wrong
 * key. The result is a new object, so cases compare it by content and not by identity.
 */
function sportsAdvice(band: string) {
  const texts = SPORTS[band];
  if (!texts) throw new Error(`no sports band ${band} in the fixture`);
  const [core, recommend, forbid, duration, protection, health] = texts;
  return { core, recommend, forbid, duration, protection, health };
}

describe('weather table', () => {
  it('holds the 43 rows in order, each with exactly the six keys', () => {
    const list = WeatherUtils.weatherList;
    // Flattening the rows to tuples lets one comparison cover content, order and count. In ROWS
    // the icon colour has no hash sign while the gradient colours do, so it is added on the
    // expected side: "FFD700" becomes "#FFD700".
    expect(
      list.map((r) => [
        r.code,
        r.weather_cn,
        r.weather_en,
        r.icon,
        r.iconColor,
        r.gradientColors[0],
        r.gradientColors[1],
      ]),
    ).toEqual(
      ROWS.map(([code, cn, en, icon, color, from, to]) => [code, cn, en, icon, `#${color}`, from, to]),
    );
    // The tuples above read known keys and would not notice an extra one, so the key set is
    // checked separately.
    for (const r of list) {
      expect(Object.keys(r).sort()).toEqual(
        ['code', 'gradientColors', 'icon', 'iconColor', 'weather_cn', 'weather_en'].sort(),
      );
      // A third gradient colour would also slip past the tuples, which read positions 0 and 1.
      expect(r.gradientColors).toHaveLength(2);
    }
  });

  it('is built once and cannot be changed', () => {
    const list = WeatherUtils.weatherList;
    // Identity, not equality: reading the list twice must give the same array, so it is not
    // rebuilt on each access.
    expect(WeatherUtils.weatherList).toBe(list);
    // The casts get past the readonly types so that the freeze itself is tested at run time.
    // Pushing onto a frozen array throws a TypeError.
    expect(() => (list as WeatherRow[]).push(list[0]!)).toThrow(TypeError);
    // Assigning to a property of a frozen object throws only in strict mode, which module code
    // always has. This needs the rows themselves frozen, because freezing the array alone would
    // still let a row change.
    expect(() => {
      (list[0] as { code: string }).code = 'x';
    }).toThrow(TypeError);
    // The failed write must also have left the first row as it was.
    expect(list[0]?.code).toBe('00');
  });

  it.each(ROWS)('looks up row %s (%s) by text and by code', (code, cn, en, icon, color, from, to) => {
    const row = WeatherUtils.getByWeatherCn(cn);
    expect(row.code).toBe(code);
    expect(row.weather_en).toBe(en);
    expect(row.gradientColors).toEqual([from, to]);
    // Both lookups must reach the very same row object, not an equal copy. Running this for each
    // row also shows that texts and codes do not collide: if two rows shared a text, the later one
    // would get the earlier one's code and fail.
    expect(WeatherUtils.getByCode(code)).toBe(row);
    expect(WeatherUtils.getCodeByWeatherCn(cn)).toBe(code);
    expect(WeatherUtils.getWeatherIcon(cn)).toBe(icon);
    expect(WeatherUtils.getWeatherIconColor(cn)).toBe(`#${color}`);
  });

  it.each([
    ['小雨 ', 'trailing blank'],
    [' 小雨', 'leading blank'],
    ['Light rain', 'English text'],
    ['阵雨转晴', 'longer text starting with a table text'],
    ['07', 'a code given as text'],
    ['晴天', 'unknown text'],
  ])('gives the fallback row for %j (%s)', (text) => {
    // The match is on the whole text, so one blank is enough to miss: "小雨" is row 07, while "小雨 "
    // falls back to row 99. A code passed as text misses as well, since the text lookup does not
    // try codes.
    const row = WeatherUtils.getByWeatherCn(text);
    expect(row).toMatchObject({ code: FALLBACK.code, weather_cn: FALLBACK.weather_cn });
    expect(WeatherUtils.getCodeByWeatherCn(text)).toBe('99');
    expect(WeatherUtils.getWeatherIcon(text)).toBe(FALLBACK.icon);
    expect(WeatherUtils.getWeatherIconColor(text)).toBe(FALLBACK.iconColor);
  });

  // The empty text has the fallback's code but its own icon and colour: an outlined white sun
  // instead of the question mark. A chip without a text yet therefore looks different from one
  // with an unknown text.
  it('treats the empty text apart from unknown ones', () => {
    expect(WeatherUtils.getByWeatherCn('').code).toBe('99');
    expect(WeatherUtils.getCodeByWeatherCn('')).toBe('99');
    expect(WeatherUtils.getWeatherIcon('')).toBe('wb_sunny_outlined');
    expect(WeatherUtils.getWeatherIconColor('')).toBe('#FFFFFF');
  });

  // Codes are compared as texts, so "0" and "7" do not find rows "00" and "07", and blanks are not
  // trimmed. "99" is in the list because it matches the fallback row itself.
  it.each(['0', '', '99', '7', ' 00', '00 ', '晴'])('gives the fallback row for code %j', (code) => {
    expect(WeatherUtils.getByCode(code)).toMatchObject({ code: '99', weather_cn: '无' });
  });

  it('survives a missing text from a loose reply', () => {
    // The cast imitates a reply that lacks the field the types promise. Undefined is not the empty
    // text, so it takes the path of an unknown text and gets the question mark rather than the
    // sun.
    const missing = undefined as unknown as string;
    expect(WeatherUtils.getByWeatherCn(missing).code).toBe('99');
    expect(WeatherUtils.getCodeByWeatherCn(missing)).toBe('99');
    expect(WeatherUtils.getWeatherIcon(missing)).toBe('help_outline');
  });
});

describe('weather glyphs', () => {
  const require = createRequire(import.meta.url);
  // Glyph name → the package file drawn for it; two weather glyphs come from the newer symbol set.
  const SOURCES: Record<string, string> = {
    wb_sunny: '@material-design-icons/svg/filled/wb_sunny',
    wb_sunny_outlined: '@material-design-icons/svg/outlined/wb_sunny',
    cloud: '@material-design-icons/svg/filled/cloud',
    cloud_queue: '@material-design-icons/svg/filled/cloud_queue',
    grain: '@material-design-icons/svg/filled/grain',
    thunderstorm: '@material-design-icons/svg/filled/thunderstorm',
    ac_unit: '@material-design-icons/svg/filled/ac_unit',
    cloudy_snowing: '@material-symbols/svg-400/rounded/snowing-fill',
    water_drop: '@material-design-icons/svg/filled/water_drop',
    foggy: '@material-symbols/svg-400/rounded/foggy-fill',
    air: '@material-design-icons/svg/filled/air',
    help_outline: '@material-design-icons/svg/filled/help_outline',
  };
  // Collects the path data of an SVG text in drawing order. The blank required before the d keeps
  // attributes whose names merely end in d, such as id, from being taken. It reads both the
  // package files and the rendered markup, so the two lists can be compared directly.
  const pathData = (svg: string) => Array.from(svg.matchAll(/<path\b[^>]*?\sd="([^"]+)"/g), (m) => m[1]);
  // Rendering to static markup gives a string without needing a DOM, and createElement is used
  // because a .ts file cannot hold JSX.
  const drawn = (name: string) => pathData(renderToStaticMarkup(createElement(WeatherIcon, { name })));

  it('covers every icon name of the table and the empty-text icon', () => {
    // The set folds repeated names, since many rows share a glyph such as ac_unit. A new icon name
    // in ROWS fails here until SOURCES names its file.
    const names = new Set([...ROWS.map((r) => r[3]), 'wb_sunny_outlined']);
    expect([...names].sort()).toEqual(Object.keys(SOURCES).sort());
  });

  it.each(Object.entries(SOURCES))('draws %s from %s.svg', (name, file) => {
    // The file is located by package resolution and read from disk, so the expected paths do not
    // come from the component's own imports.
    const source = readFileSync(require.resolve(`${file}.svg`), 'utf8');
    expect(hasWeatherGlyph(name)).toBe(true);
    // Without this check two empty lists would be equal, and a glyph whose paths were not
    // recognised would pass.
    expect(pathData(source).length).toBeGreaterThan(0);
    expect(drawn(name)).toEqual(pathData(source));
  });

  it('draws in the given colour and size', () => {
    const draw = (name: string) =>
      renderToStaticMarkup(createElement(WeatherIcon, { name, color: '#FFD700', size: 30 }));
    const sunny = draw('wb_sunny');
    // The colour must sit on the root element, from which the paths inherit their fill.
    expect(sunny).toMatch(/^<svg [^>]*fill="#FFD700"/);
    // React adds px to a numeric width in a style, so 30 becomes "30px".
    expect(sunny).toContain('width:30px');
  });

  it('draws the unknown-weather glyph for a name it does not know', () => {
    expect(hasWeatherGlyph('no_such_glyph')).toBe(false);
    // Path data is compared rather than whole markup, because the data-glyph attribute keeps the
    // requested name and would differ between the two.
    expect(drawn('no_such_glyph')).toEqual(drawn('help_outline'));
  });
});

describe('visibility advice', () => {
  // The lower edge of a band belongs to it, except that exactly 10 km stays in 5-10km and the top
  // band starts above it. Worked through: "800m" is 0.8 km and gives 0.5-1km; "101" without a unit
  // is 101 metres, or 0.101 km, and gives ＜0.5km; "100" is still kilometres and gives ＞10km.
  it.each([
    ['10.5km', '＞10km'],
    ['10km', '5-10km'],
    ['5km', '5-10km'],
    ['4.99km', '2-5km'],
    ['2km', '2-5km'],
    ['1.99km', '1-2km'],
    ['1km', '1-2km'],
    ['0.99km', '0.5-1km'],
    ['0.5km', '0.5-1km'],
    ['0.49km', '＜0.5km'],
    ['0km', '＜0.5km'],
    ['-1km', '＜0.5km'],
    ['12.5KM', '＞10km'],
    ['12.5Km', '＞10km'],
    ['12.5kM', '＞10km'],
    [' 12.5 km ', '＞10km'],
    ['3公里', '2-5km'],
    ['150公里', '＞10km'],
    ['150km', '＞10km'],
    // Metres, whatever their size.
    ['800m', '0.5-1km'],
    ['80m', '＜0.5km'],
    ['80M', '＜0.5km'],
    ['80米', '＜0.5km'],
    ['100m', '＜0.5km'],
    ['1500米', '1-2km'],
    ['5000 M', '5-10km'],
    ['10001m', '＞10km'],
    // No unit: above 100 is metres, up to 100 kilometres.
    ['800', '0.5-1km'],
    ['101', '＜0.5km'],
    ['100', '＞10km'],
    ['7', '5-10km'],
    ['10000', '5-10km'],
    ['10001', '＞10km'],
  ])('%j is %s', (text, band) => {
    expect(WeatherUtils.getVisibilityAdvice(text)).toEqual(conditionAdvice(VISIBILITY[band]));
  });

  // A readable value has plain ASCII digits, with digits on both sides of a decimal point, and a
  // known unit or none. JavaScript's own parsers are more lenient: parseFloat takes 1 from "1,5km"
  // and 12.5 from "12.5 km/h". Those readings would land in other bands, so the cases tell a
  // strict reader from a lenient one.
  it.each([
    '',
    '   ',
    'km',
    '米',
    '能见度良好',
    '0x10km',
    '1e3m',
    '1,5km',
    '.5km',
    '5.km',
    'Infinity',
    'NaN',
    '12.5 km/h',
    '1 2km',
    '０.３km',
  ])('%j is no number and counts as 5 km', (text) => {
    expect(WeatherUtils.getVisibilityAdvice(text)).toEqual(conditionAdvice(VISIBILITY['5-10km']));
  });

  // A plain number follows the rule for a text without a unit: 800 is metres, 12 is kilometres.
  // NaN and values that are neither text nor number count as 5 km.
  it.each([
    [800, '0.5-1km'],
    [12, '＞10km'],
    [Number.NaN, '5-10km'],
    [null, '5-10km'],
    [undefined, '5-10km'],
    [{}, '5-10km'],
  ])('reads the non-text %j as %s', (value, band) => {
    expect(WeatherUtils.getVisibilityAdvice(value)).toEqual(conditionAdvice(VISIBILITY[band]));
  });

  it('hands out the table’s own map', () => {
    // 6 km and 9 km share a band, so both calls must return one and the same object. Callers
    // therefore hold shared data, unlike with the sports advice further down.
    expect(WeatherUtils.getVisibilityAdvice('6km')).toBe(WeatherUtils.getVisibilityAdvice('9km'));
    expect(Object.keys(WeatherUtils.visibilityAdviceMap)).toEqual(Object.keys(VISIBILITY));
  });
});

describe('humidity advice', () => {
  // The values 30, 50 and 70 open the next band, but 90 still belongs to 70%-90% and the last band
  // starts above it. Infinity counts as very humid, while NaN is unreadable and goes to the
  // middle. Texts may carry a percent sign and outer blanks.
  it.each([
    [-5, '＜30%'],
    [0, '＜30%'],
    [29.9, '＜30%'],
    [30, '30%-50%'],
    [49.99, '30%-50%'],
    [50, '50%-70%'],
    [69.9, '50%-70%'],
    [70, '70%-90%'],
    [90, '70%-90%'],
    [90.5, '＞90%'],
    [100, '＞90%'],
    [Number.POSITIVE_INFINITY, '＞90%'],
    [Number.NaN, '30%-50%'],
    ['65%', '50%-70%'],
    [' 85% ', '70%-90%'],
    ['29.5', '＜30%'],
    ['90.5%', '＞90%'],
    ['0%', '＜30%'],
  ])('%j is %s', (value, band) => {
    expect(WeatherUtils.getHumidityAdvice(value)).toEqual(conditionAdvice(HUMIDITY[band]));
  });

  // An unreadable value is 40 %, so an empty text must not read as 0 (which would be "dry").
  it.each(['', ' ', '%', ' % ', '潮湿', '0x50', '5e1', '１５', '+', '1.', null, undefined, true, [20], {}])(
    '%j counts as 40 %',
    (value) => {
      // 40 lies in 30%-50%. Plain conversion with Number would give other bands: true becomes 1
      // and [20] becomes 20, both dry, while "0x50" becomes 80 and "5e1" becomes 50.
      expect(WeatherUtils.getHumidityAdvice(value)).toEqual(conditionAdvice(HUMIDITY['30%-50%']));
    },
  );

  it('hands out the table’s own map', () => {
    expect(WeatherUtils.getHumidityAdvice(10)).toBe(WeatherUtils.getHumidityAdvice('20%'));
    expect(Object.keys(WeatherUtils.humidityAdviceMap)).toEqual(Object.keys(HUMIDITY));
  });
});

describe('UV index', () => {
  // The band names are whole numbers, yet numeric input may have a fraction and must not fall
  // between two bands: 5.9 stays in 3-5 and 10.99 in 8-10. Negative values join the lowest band.
  // Texts may carry a sign.
  it.each([
    [-1, '0-2'],
    [0, '0-2'],
    [2, '0-2'],
    [3, '3-5'],
    [5, '3-5'],
    [6, '6-7'],
    [7, '6-7'],
    [8, '8-10'],
    [10, '8-10'],
    [11, '11+'],
    [16, '11+'],
    ['7', '6-7'],
    ['+7', '6-7'],
    ['-3', '0-2'],
    ['11', '11+'],
    [5.9, '3-5'],
    [2.9, '0-2'],
    [10.99, '8-10'],
    [-0.5, '0-2'],
  ])('%j is %s', (value, band) => {
    // The tuple order is risk, then advice. A band name missing from the fixture leaves both
    // undefined, and the case then fails against the real texts.
    const [risk, advice] = UV[band] ?? [];
    expect(WeatherUtils.getUVIndexInfo(value)).toEqual({ risk, advice });
  });

  // Texts are read more strictly than numbers: "5.5" is refused although the number 5.9 is
  // accepted, and " 7" is refused because blanks are not trimmed here, unlike with humidity. The
  // assumed value 3 lies in the band 3-5.
  it.each(['', ' ', '5.5', '高', '0x7', '7e0', ' 7', null, undefined, false, Number.NaN])(
    '%j counts as 3',
    (value) => {
      const [risk, advice] = UV['3-5'] ?? [];
      expect(WeatherUtils.getUVIndexInfo(value)).toEqual({ risk, advice });
    },
  );

  it('hands out the table’s own map', () => {
    expect(WeatherUtils.getUVIndexInfo(4)).toBe(WeatherUtils.getUVIndexInfo('5'));
    expect(Object.keys(WeatherUtils.uvIndexMap)).toEqual(Object.keys(UV));
  });
});

describe('outdoor sports advice', () => {
  // Here the upper edge belongs to the band: 10 is still "above 0" and 10.1 is "above 10". Texts
  // are not parsed, so "20" is invalid although the number 20 has a band. The infinities are
  // invalid too, instead of falling into the coldest or hottest band.
  it.each([
    [-30, 'at most -10'],
    [-10, 'at most -10'],
    [-9.9, 'above -10'],
    [-0, 'above -10'],
    [0, 'above -10'],
    [0.1, 'above 0'],
    [10, 'above 0'],
    [10.0, 'above 0'],
    [10.1, 'above 10'],
    [18, 'above 10'],
    [18.01, 'above 18'],
    [24, 'above 18'],
    [24.5, 'above 24'],
    [28, 'above 24'],
    [28.1, 'above 28'],
    [35, 'above 28'],
    [35.1, 'above 35'],
    [60, 'above 35'],
    [Number.NaN, 'invalid'],
    [Number.POSITIVE_INFINITY, 'invalid'],
    [Number.NEGATIVE_INFINITY, 'invalid'],
    ['20', 'invalid'],
    [null, 'invalid'],
    [undefined, 'invalid'],
  ])('%j °C gives the band %s', (temperature, band) => {
    expect(WeatherUtils.getOutdoorSportsAdvice(temperature)).toEqual(sportsAdvice(band));
  });

  it('hands out a new map on each call', () => {
    const first = WeatherUtils.getOutdoorSportsAdvice(20);
    // Writes to the returned object on purpose. If the lookup handed out its own table entry, the
    // next call would either show this text or, with a frozen table, the write itself would throw.
    first.core = 'changed';
    const again = WeatherUtils.getOutdoorSportsAdvice(20);
    expect(again).not.toBe(first);
    // 20 is above 18 and at most 24, so the untouched text comes from the band "above 18".
    expect(again.core).toBe(sportsAdvice('above 18').core);
    // The answer for an invalid temperature needs its own copy too, as it does not come from one
    // of the temperature bands.
    const invalid = WeatherUtils.getOutdoorSportsAdvice(Number.NaN);
    invalid.duration = 'changed';
    expect(WeatherUtils.getOutdoorSportsAdvice(Number.NaN).duration).toBe('0分钟');
  });
});

describe('forecast period', () => {
  // Expands the hour ranges into one pair per hour. Both ends are included, hence the + 1: [6, 8]
  // has length 3 and gives hours 6, 7 and 8.
  const hours = PERIODS.flatMap(([first, last, name]) =>
    Array.from({ length: last - first + 1 }, (_, i) => [first + i, name] as const),
  );

  it('names all 24 hours', () => {
    // Guards the fixture itself: the ranges add up as 6 + 3 + 3 + 2 + 4 + 2 + 4 = 24.
    expect(hours).toHaveLength(24);
    // The table holds one name per hour, so its position is the hour: entry 6 is the first "清晨".
    expect(WeatherUtils.timePeriods).toEqual(hours.map(([, name]) => name));
  });

  it.each(hours)('hour %i is %s', (hour, name) => {
    // The input needs a two-digit hour, so 7 is padded to "07"; "2024061507" then gives "清晨
    // 07:00".
    const hh = String(hour).padStart(2, '0');
    expect(WeatherUtils.convertToTimePeriodWithTime(`20240615${hh}`)).toBe(`${name} ${hh}:00`);
  });

  // A valid time is a text of exactly ten ASCII digits whose last two are an hour from 00 to 23.
  // Length alone is not enough: "2024-06-15" and "-202406157" also have ten characters. The number
  // 2024061507 is refused although the same digits as text are valid.
  it.each([
    '2024061524',
    '2024061599',
    '202406150',
    '20240615070',
    '20240615ab',
    '2024061507 ',
    ' 2024061507',
    '20240615 7',
    '+202406157',
    '-202406157',
    '2024-06-15',
    '２０２４０６１５０７',
    '',
    null,
    undefined,
    2024061507,
  ])('%j is "未知时段"', (time) => {
    expect(WeatherUtils.convertToTimePeriodWithTime(time)).toBe('未知时段');
  });
});
