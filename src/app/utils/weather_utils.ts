import { parseDecimal, parseDecimalInt } from './decimal';
/** One row of the weather vocabulary; codes are texts, so "00" and "0" differ. */
export interface WeatherRow {
  readonly code: string;
  readonly weather_cn: string;
  readonly weather_en: string;
  /** Material glyph name. */
  readonly icon: string;
  /** Opaque colour as "#RRGGBB". */
  readonly iconColor: string;
  /** Background gradient of the weather page: start, then end. */
  readonly gradientColors: readonly [string, string];
}

/** Advice texts shown beside the visibility or the humidity. */
export interface ConditionAdvice {
  readonly coreAdvice: string;
  readonly health: string;
  readonly life: string;
  readonly travel: string;
}

export interface UvIndexInfo {
  readonly risk: string;
  readonly advice: string;
}

/** Handed out fresh on every call, so callers may keep or change it. */
export interface SportsAdvice {
  core: string;
  recommend: string;
  forbid: string;
  duration: string;
  protection: string;
  health: string;
}

export type VisibilityBand = '＞10km' | '5-10km' | '2-5km' | '1-2km' | '0.5-1km' | '＜0.5km';
export type HumidityBand = '＜30%' | '30%-50%' | '50%-70%' | '70%-90%' | '＞90%';
export type UvBand = '0-2' | '3-5' | '6-7' | '8-10' | '11+';

const FALLBACK_CODE = '99';
const EMPTY_TEXT_ICON = 'wb_sunny_outlined';
const EMPTY_TEXT_ICON_COLOR = '#FFFFFF';
const UNKNOWN_PERIOD = '未知时段';

// Values that cannot be read fall back to these (km, %, index).
const DEFAULT_VISIBILITY_KM = 5;
const DEFAULT_HUMIDITY = 40;
const DEFAULT_UV_INDEX = 3;

// A number with an optional unit after it; a unit-less value above 100 is metres.
const VISIBILITY_TEXT = /^([+-]?\d+(?:\.\d+)?)\s*(km|公里|m|米)?$/i;
const FORECAST_TIME = /^\d{10}$/;

function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= build();
    return value;
  };
}

function row(
  code: string,
  weatherCn: string,
  weatherEn: string,
  icon: string,
  iconColor: string,
  gradientStart: string,
  gradientEnd: string,
): WeatherRow {
  return Object.freeze({
    code,
    weather_cn: weatherCn,
    weather_en: weatherEn,
    icon,
    iconColor,
    gradientColors: Object.freeze([gradientStart, gradientEnd] as const),
  });
}

const weatherList = lazy((): readonly WeatherRow[] =>
  Object.freeze([
    row('00', '晴', 'Sunny', 'wb_sunny', '#FFD700', '#6497DF', '#6497DF'),
    row('01', '多云', 'Cloudy', 'cloud', '#87CEEB', '#87CEEB', '#B0E0E6'),
    row('02', '阴', 'Overcast', 'cloud_queue', '#708090', '#708090', '#5F6A7A'),
    row('03', '阵雨', 'Shower', 'grain', '#4682B4', '#4682B4', '#1E90FF'),
    row('04', '雷阵雨', 'Thundershower', 'thunderstorm', '#483D8B', '#483D8B', '#2F2F4F'),
    row('05', '雷阵雨伴有冰雹', 'Thundershower with hail', 'ac_unit', '#6A5ACD', '#6A5ACD', '#B0E0E6'),
    row('06', '雨夹雪', 'Sleet', 'cloudy_snowing', '#778899', '#778899', '#F0F8FF'),
    row('07', '小雨', 'Light rain', 'water_drop', '#5F9EA0', '#5F9EA0', '#87CEEB'),
    row('08', '中雨', 'Moderate rain', 'water_drop', '#4682B4', '#4682B4', '#1E90FF'),
    row('09', '大雨', 'Heavy rain', 'water_drop', '#1E90FF', '#1E90FF', '#0000CD'),
    row('10', '暴雨', 'Storm', 'thunderstorm', '#000080', '#000080', '#191970'),
    row('11', '大暴雨', 'Heavy storm', 'thunderstorm', '#191970', '#191970', '#00008B'),
    row('12', '特大暴雨', 'Severe storm', 'thunderstorm', '#00008B', '#00008B', '#000033'),
    row('13', '阵雪', 'Snow flurry', 'ac_unit', '#F0F8FF', '#F0F8FF', '#E6E6FA'),
    row('14', '小雪', 'Light snow', 'ac_unit', '#E6E6FA', '#E6E6FA', '#FFFFFF'),
    row('15', '中雪', 'Moderate snow', 'ac_unit', '#D3D3D3', '#D3D3D3', '#E6E6FA'),
    row('16', '大雪', 'Heavy snow', 'ac_unit', '#C0C0C0', '#C0C0C0', '#D3D3D3'),
    row('17', '暴雪', 'Snowstorm', 'ac_unit', '#A9A9A9', '#A9A9A9', '#C0C0C0'),
    row('18', '雾', 'Foggy', 'foggy', '#DCDCDC', '#DCDCDC', '#F5F5F5'),
    row('19', '冻雨', 'Ice rain', 'ac_unit', '#B0C4DE', '#B0C4DE', '#778899'),
    row('20', '沙尘暴', 'Dust storm', 'air', '#DEB887', '#DEB887', '#D2691E'),
    row('21', '小到中雨', 'Light to moderate rain', 'water_drop', '#5F9EA0', '#5F9EA0', '#4682B4'),
    row('22', '中到大雨', 'Moderate to heavy rain', 'water_drop', '#4682B4', '#4682B4', '#1E90FF'),
    row('23', '大到暴雨', 'Heavy rain to storm', 'thunderstorm', '#1E90FF', '#1E90FF', '#000080'),
    row('24', '暴雨到大暴雨', 'Storm to heavy storm', 'thunderstorm', '#000080', '#000080', '#191970'),
    row('25', '大暴雨到特大暴雨', 'Heavy to severe storm', 'thunderstorm', '#191970', '#191970', '#00008B'),
    row('26', '小到中雪', 'Light to moderate snow', 'ac_unit', '#E6E6FA', '#E6E6FA', '#D3D3D3'),
    row('27', '中到大雪', 'Moderate to heavy snow', 'ac_unit', '#D3D3D3', '#D3D3D3', '#C0C0C0'),
    row('28', '大到暴雪', 'Heavy snow to snowstorm', 'ac_unit', '#C0C0C0', '#C0C0C0', '#A9A9A9'),
    row('29', '浮尘', 'Dust', 'air', '#F5DEB3', '#F5DEB3', '#DEB887'),
    row('30', '扬沙', 'Sand', 'air', '#DEB887', '#DEB887', '#CD853F'),
    row('31', '强沙尘暴', 'Sandstorm', 'air', '#D2691E', '#D2691E', '#8B4513'),
    row('32', '浓雾', 'Dense foggy', 'foggy', '#C0C0C0', '#C0C0C0', '#A9A9A9'),
    row('49', '强浓雾', 'Moderate foggy', 'foggy', '#A9A9A9', '#A9A9A9', '#808080'),
    row('53', '霾', 'Haze', 'foggy', '#D3D3D3', '#D3D3D3', '#C0C0C0'),
    row('54', '中度霾', 'Moderate haze', 'foggy', '#C0C0C0', '#C0C0C0', '#A9A9A9'),
    row('55', '重度霾', 'Heavy haze', 'foggy', '#A9A9A9', '#A9A9A9', '#808080'),
    row('56', '严重霾', 'Severe haze', 'foggy', '#808080', '#808080', '#696969'),
    row('57', '大雾', 'Heavy foggy', 'foggy', '#DCDCDC', '#DCDCDC', '#C0C0C0'),
    row('58', '特强浓雾', 'Severe foggy', 'foggy', '#C0C0C0', '#C0C0C0', '#808080'),
    row('301', '雨', 'Rain', 'water_drop', '#4682B4', '#4682B4', '#1E90FF'),
    row('302', '雪', 'Snow', 'ac_unit', '#FFFFFF', '#FFFFFF', '#E6E6FA'),
    row('99', '无', 'Unknown', 'help_outline', '#F5F5F5', '#F5F5F5', '#DCDCDC'),
  ]),
);

function conditionAdvice(coreAdvice: string, health: string, life: string, travel: string): ConditionAdvice {
  return Object.freeze({ coreAdvice, health, life, travel });
}

function uvInfo(risk: string, advice: string): UvIndexInfo {
  return Object.freeze({ risk, advice });
}

const visibilityAdviceMap = lazy(
  (): Readonly<Record<VisibilityBand, ConditionAdvice>> =>
    Object.freeze({
      '＞10km': conditionAdvice(
        '能见度极佳，环境通透',
        '空气质量优，适合户外活动，无需特殊防护',
        '衣物晾晒、开窗通风均可，视野好便于日常事务',
        '适合各类出行（自驾、骑行、飞行），路况/航线视野清晰',
      ),
      '5-10km': conditionAdvice(
        '能见度良好，无明显视线干扰',
        '空气状况较好，敏感人群可正常活动',
        '日常活动不受影响，户外晾晒、运动皆适宜',
        '出行顺畅，自驾无需特殊注意，航班/高铁正常运行',
      ),
      '2-5km': conditionAdvice(
        '能见度轻度受限，注意空气质量',
        '易过敏/呼吸道敏感人群佩戴口罩，减少长时间户外停留',
        '减少开窗时长，室内可开启空气净化器，衣物晾晒后及时收纳',
        '自驾减速慢行，保持车距；户外活动选择上午时段，避免傍晚逆温污染',
      ),
      '1-2km': conditionAdvice(
        '能见度明显受限，重点做好防护与出行安全',
        '所有人外出佩戴口罩，老人、儿童及病患尽量居家，避免剧烈运动',
        '关闭门窗，开启净化器，厨房/卫生间勤通风但避开污染高峰',
        '自驾开启近光灯/雾灯，避免高速行驶；航班可能延误，提前查询动态',
      ),
      '0.5-1km': conditionAdvice(
        '能见度严重受限，严控外出与安全风险',
        '非必要不外出，外出佩戴N95/KN95口罩，回家后及时清洁口鼻与衣物',
        '全屋关闭门窗，净化器24小时运行，避免室内吸烟等额外污染',
        '尽量避免自驾，高速大概率封闭；公共交通可能晚点，优先选择地铁等地下交通',
      ),
      '＜0.5km': conditionAdvice(
        '能见度极差，全面停止非必要活动',
        '必须居家隔离，避免任何户外暴露，室内保持清洁，多喝水滋润呼吸道',
        '禁止开窗，储备足量饮用水与食物，电器设备做好防尘/防潮保护',
        '全面停止自驾、骑行等出行，航班/高铁大概率取消，听从交通部门调度，远离低洼/扬尘区域',
      ),
    }),
);

const humidityAdviceMap = lazy(
  (): Readonly<Record<HumidityBand, ConditionAdvice>> =>
    Object.freeze({
      '＜30%': conditionAdvice(
        '空气干燥，重点补水保湿',
        '多喝水、使用加湿器，涂抹保湿霜/唇膏，预防呼吸道不适',
        '木质家具/地板加湿防开裂，衣物易起静电可喷防静电喷雾',
        '外出戴口罩保护呼吸道，避免长时间待在空调/暖气房',
      ),
      '30%-50%': conditionAdvice(
        '湿度舒适，维持现有环境即可',
        '无需特殊防护，正常作息、适量饮水',
        '衣物晾晒易干，家具/电器不易受潮，保持通风',
        '天气舒适，适合各类出行，无需额外准备',
      ),
      '50%-70%': conditionAdvice(
        '湿度适中偏润，注意通风防霉',
        '易过敏人群注意清洁，预防螨虫滋生',
        '衣物及时晾晒，衣柜放干燥剂，厨房/卫生间勤通风',
        '体感舒适，雨天需带伞，注意路面防滑',
      ),
      '70%-90%': conditionAdvice(
        '空气潮湿，重点防潮防霉',
        '勤换衣物、保持皮肤干爽，预防湿疹/关节不适',
        '开启除湿机/空调除湿模式，衣物用烘干机，食品密封防潮',
        '雨天频繁，带防水装备，注意电器防潮短路',
      ),
      '＞90%': conditionAdvice(
        '空气极度潮湿，严防霉变与积水',
        '减少外出，避免湿气侵入体内，关节病患者做好防护',
        '全屋开启除湿设备，家具底部垫高防受潮，墙面/地面及时擦干',
        '尽量避免外出，若出行需穿防水衣物，远离低洼积水区域',
      ),
    }),
);

const uvIndexMap = lazy(
  (): Readonly<Record<UvBand, UvIndexInfo>> =>
    Object.freeze({
      '0-2': uvInfo('最小', '不需要保护，你可以安全地待在户外。'),
      '3-5': uvInfo(
        '中等',
        '在阳光明媚的日子请佩戴太阳镜。如果你很容易被晒伤，请进行遮盖并使用防晒霜。在正午太阳最强烈的时候呆在阴凉处。',
      ),
      '6-7': uvInfo(
        '高',
        '减少上午10点到下午4点之间的户外活动。穿上防护服，戴上防晒帽、太阳镜，并每两小时涂一次防晒霜。',
      ),
      '8-10': uvInfo(
        '很高',
        '采取额外的预防措施，上午10点到下午4点之间尽量避免晒太阳，并每两小时涂一次spf30以上的防晒霜，穿上防护服，戴上防晒帽和太阳镜。',
      ),
      '11+': uvInfo(
        '极高',
        '采取一切预防措施，避免在上午10点到下午4点之间晒太阳。每两小时涂一次spf30以上的防晒霜，穿上防护服，戴上防晒帽和太阳镜。',
      ),
    }),
);

/** Temperature bands in °C, each including its upper bound and excluding the one before. */
const SPORTS_BANDS: ReadonlyArray<{ readonly upTo: number; readonly advice: Readonly<SportsAdvice> }> = [
  {
    upTo: -10,
    advice: {
      core: '极寒天气，不建议户外剧烈运动，优先选择室内锻炼',
      recommend: '若必须外出，仅推荐「短时间慢走」「户外拉伸」（10分钟内），或选择室内游泳、瑜伽、健身房训练',
      forbid: '严禁长跑、骑行、球类、爬山等高强度运动，避免冻伤或心脑血管意外',
      duration: '户外累计不超过10分钟，室内可正常锻炼30-60分钟',
      protection:
        '1. 穿戴：羽绒服+加绒速干衣+防风手套+护耳帽+雪地靴；2. 运动前务必室内热身10分钟；3. 避免用嘴呼吸，防止冷空气刺激呼吸道',
      health:
        '重点防护手脚、耳朵等末梢部位；运动后不要立即脱衣，避免着凉；心脑血管疾病患者、老人、儿童完全禁止户外锻炼',
    },
  },
  {
    upTo: 0,
    advice: {
      core: '严寒天气，可进行低强度户外锻炼，核心是「短时长、慢节奏」',
      recommend: '推荐「慢跑（配速≥8分钟/公里）」「快走」「太极」「户外跳绳（避风处）」，或室内外结合的训练',
      forbid: '禁止马拉松、越野跑、高强度间歇训练（HIIT）、长时间骑行，避免体温快速流失',
      duration: '户外20-30分钟/次，分2次进行（如上午10点、下午2点各15分钟）',
      protection:
        '1. 穿搭：三层穿衣法（速干内层+保暖中层+防风外层）；2. 佩戴围巾、手套，暴露部位涂防冻霜；3. 运动后及时更换汗湿衣物',
      health:
        '运动前补充温热饮品（如姜茶）；避免空腹或饭后1小时内户外锻炼；关节疾病患者注意膝盖保暖，可佩戴护膝',
    },
  },
  {
    upTo: 10,
    advice: {
      core: '寒冷天气，适合轻中度户外锻炼，是提升免疫力的黄金期',
      recommend: '推荐「慢跑」「骑行（平路）」「羽毛球/乒乓球（户外无风处）」「登山（低海拔）」「健步走」',
      forbid:
        '避免长时间静止的运动（如钓鱼、静坐瑜伽），防止受凉；禁止在结冰路面进行快速跑、轮滑等易滑倒项目',
      duration: '30-45分钟/次，每周3-4次，强度以「微微出汗」为宜',
      protection:
        '1. 穿薄羽绒服或防风夹克，裤子选加绒运动裤；2. 热身5-8分钟（重点活动手腕、脚踝、腰部）；3. 携带温水，小口多次饮用',
      health:
        '运动后及时擦干汗水，喝温盐水补充电解质；鼻炎患者佩戴口罩，减少冷空气刺激；儿童运动后避免立即吃冷饮',
    },
  },
  {
    upTo: 18,
    advice: {
      core: '凉爽舒适，最适合各类户外锻炼，强度可自由调整',
      recommend:
        '推荐「长跑」「骑行（中长途）」「爬山」「球类运动（足球/篮球/网球）」「户外健身操」「放风筝+慢跑」',
      forbid: '无绝对禁忌，仅避免在风口处进行高强度运动，防止感冒',
      duration: '45-60分钟/次，每周4-5次，可加入1-2次高强度间歇训练',
      protection:
        '1. 穿搭：长袖速干衣+薄外套（运动后脱外套）；2. 涂抹保湿霜，避免皮肤干燥；3. 运动后拉伸5分钟，预防肌肉酸痛',
      health:
        '适合减脂、增肌训练；运动前可吃少量碳水（如香蕉、面包）补充能量；过敏体质者注意花粉防护（春季）',
    },
  },
  {
    upTo: 24,
    advice: {
      core: '体感最佳，支持所有户外运动，是提升运动表现的理想环境',
      recommend:
        '推荐「马拉松训练」「户外游泳（水温适宜时）」「攀岩」「越野跑」「团队球类」「跳绳」「晨跑/夜跑」',
      forbid: '无禁忌，只需根据自身体能调整强度，避免过度运动',
      duration: '60-90分钟/次，每周3-5次，可结合力量训练和有氧运动',
      protection:
        '1. 穿速干透气运动服，鞋子选减震款（长跑/跳绳用）；2. 运动前热身3-5分钟，运动后充分拉伸；3. 携带运动饮料，及时补水',
      health:
        '运动后可正常补充蛋白质（鸡蛋、牛奶）；避免运动后立即洗冷水澡；孕妇可进行散步、孕妇瑜伽等温和运动',
    },
  },
  {
    upTo: 28,
    advice: {
      core: '温暖微热，适合轻度至中度运动，避开正午时段是关键',
      recommend: '推荐「早晚慢跑」「户外瑜伽（树荫下）」「钓鱼」「飞盘」「健步走」「水上桨板（SUP）」',
      forbid: '禁止正午（12:00-15:00）进行长跑、球类等高强度运动，避免中暑',
      duration: '30-45分钟/次，选择清晨6-8点或傍晚18点后进行',
      protection:
        '1. 穿浅色系、透气速干的短袖短裤，戴遮阳帽；2. 涂抹SPF50+防晒霜，暴露部位全覆盖；3. 每15分钟喝一次水，可加少量盐',
      health:
        '运动后用湿毛巾擦拭身体降温，避免立即吹空调；糖尿病患者注意低血糖，携带糖果；儿童运动时需有人陪同，及时补水',
    },
  },
  {
    upTo: 35,
    advice: {
      core: '炎热天气，仅建议低强度、短时长户外锻炼，优先选择水上运动',
      recommend:
        '推荐「室内游泳」「户外游泳（避开正午）」「树荫下散步」「太极」「轻度拉伸」，或选择室内健身房',
      forbid: '严禁长跑、骑行、球类、爬山等高强度运动，禁止在烈日下运动，避免热射病',
      duration: '户外不超过20分钟/次，仅在清晨或傍晚进行，室内可30分钟/次',
      protection:
        '1. 穿冰丝防晒衣+遮阳帽+太阳镜，涂防水防晒霜；2. 携带冰水或电解质饮料，运动前先喝200ml水；3. 运动时若感到头晕立即停止',
      health:
        '重点预防中暑：出现头晕、乏力、心慌，立即到阴凉处休息，喝藿香正气水；高血压、心脏病患者禁止户外锻炼；运动后不要大量喝冰水',
    },
  },
  {
    upTo: Number.POSITIVE_INFINITY,
    advice: {
      core: '酷热高温，禁止任何户外运动，生命安全优先',
      recommend:
        '仅推荐「室内游泳」「瑜伽」「普拉提」「健身房轻量级训练」「拉伸运动」，全程开启空调（26℃左右）',
      forbid: '严禁所有户外项目（包括散步、钓鱼），避免热射病、脱水等严重健康风险',
      duration: '室内运动30分钟/次，强度以「不大量出汗」为宜',
      protection:
        '1. 室内运动时穿透气吸汗的纯棉衣物；2. 运动前、中、后分三次补水，每次150-200ml；3. 避免空调直吹身体',
      health:
        '高温天代谢加快，避免空腹运动；多吃西瓜、绿豆汤等解暑食物；老人、儿童、慢性病患者尽量减少运动，以休息为主',
    },
  },
];

const INVALID_TEMPERATURE_ADVICE: Readonly<SportsAdvice> = {
  core: '温度数据异常',
  recommend: '无法推荐运动，请确认气温信息',
  forbid: '暂不建议任何户外运动',
  duration: '0分钟',
  protection: '请检查设备或重新获取天气数据',
  health: '关注实时天气，待数据正常后再规划运动',
};

/** Period of the day by hour 0 to 23. */
const TIME_PERIODS: readonly string[] = Object.freeze([
  ...Array<string>(6).fill('凌晨'),
  ...Array<string>(3).fill('清晨'),
  ...Array<string>(3).fill('上午'),
  ...Array<string>(2).fill('中午'),
  ...Array<string>(4).fill('下午'),
  ...Array<string>(2).fill('傍晚'),
  ...Array<string>(4).fill('夜晚'),
]);

function visibilityKm(value: unknown): number {
  if (typeof value === 'number') return value > 100 ? value / 1000 : value;
  if (typeof value !== 'string') return DEFAULT_VISIBILITY_KM;
  const match = VISIBILITY_TEXT.exec(value.trim());
  if (!match) return DEFAULT_VISIBILITY_KM;
  const amount = Number(match[1]);
  const unit = match[2]?.toLowerCase();
  if (unit === 'km' || unit === '公里') return amount;
  // Metres stay metres however small: "80m" is 0.08 km, not 80 km.
  if (unit === 'm' || unit === '米') return amount / 1000;
  return amount > 100 ? amount / 1000 : amount;
}

function visibilityBand(km: number): VisibilityBand {
  if (Number.isNaN(km)) return '5-10km';
  if (km > 10) return '＞10km';
  if (km >= 5) return '5-10km';
  if (km >= 2) return '2-5km';
  if (km >= 1) return '1-2km';
  if (km >= 0.5) return '0.5-1km';
  return '＜0.5km';
}

function humidityPercent(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return DEFAULT_HUMIDITY;
  return parseDecimal(value.replaceAll('%', '').trim()) ?? DEFAULT_HUMIDITY;
}

function humidityBand(percent: number): HumidityBand {
  if (Number.isNaN(percent)) return '30%-50%';
  if (percent < 30) return '＜30%';
  if (percent < 50) return '30%-50%';
  if (percent < 70) return '50%-70%';
  if (percent <= 90) return '70%-90%';
  return '＞90%';
}

function uvIndex(value: unknown): number {
  // A reply never carries NaN or infinity; treat them as unreadable.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : DEFAULT_UV_INDEX;
  if (typeof value === 'string') return parseDecimalInt(value) ?? DEFAULT_UV_INDEX;
  return DEFAULT_UV_INDEX;
}

function uvBand(index: number): UvBand {
  if (index <= 2) return '0-2';
  if (index <= 5) return '3-5';
  if (index <= 7) return '6-7';
  if (index <= 10) return '8-10';
  return '11+';
}

/** The weather vocabulary of the app: static tables and lookups, never instantiated. */
export class WeatherUtils {
  private constructor() {}

  /** The 43 weather rows in table order; the last, code "99", is the fallback of every lookup. */
  static get weatherList(): readonly WeatherRow[] {
    return weatherList();
  }

  static get visibilityAdviceMap(): Readonly<Record<VisibilityBand, ConditionAdvice>> {
    return visibilityAdviceMap();
  }

  static get humidityAdviceMap(): Readonly<Record<HumidityBand, ConditionAdvice>> {
    return humidityAdviceMap();
  }

  static get uvIndexMap(): Readonly<Record<UvBand, UvIndexInfo>> {
    return uvIndexMap();
  }

  static readonly timePeriods: readonly string[] = TIME_PERIODS;

  private static fallbackRow(): WeatherRow {
    return weatherList().find((r) => r.code === FALLBACK_CODE)!;
  }

  /** Exact match on the whole text, no trimming; anything else gives the fallback row. */
  static getByWeatherCn(text: string): WeatherRow {
    return weatherList().find((r) => r.weather_cn === text) ?? WeatherUtils.fallbackRow();
  }

  static getCodeByWeatherCn(text: string): string {
    if (text === '') return FALLBACK_CODE;
    return WeatherUtils.getByWeatherCn(text).code;
  }

  static getByCode(code: string): WeatherRow {
    return weatherList().find((r) => r.code === code) ?? WeatherUtils.fallbackRow();
  }

  /** No weather text yet shows a sun, an unknown one a question mark. */
  static getWeatherIcon(text: string): string {
    if (text === '') return EMPTY_TEXT_ICON;
    return WeatherUtils.getByWeatherCn(text).icon;
  }

  static getWeatherIconColor(text: string): string {
    if (text === '') return EMPTY_TEXT_ICON_COLOR;
    return WeatherUtils.getByWeatherCn(text).iconColor;
  }

  /** Visibility such as "12.5km", "800m", "3公里" or a bare number; unreadable counts as 5 km. */
  static getVisibilityAdvice(visibility: unknown): ConditionAdvice {
    return visibilityAdviceMap()[visibilityBand(visibilityKm(visibility))];
  }

  /** Relative humidity as a number or a text such as "65%"; unreadable counts as 40 %. */
  static getHumidityAdvice(humidity: unknown): ConditionAdvice {
    return humidityAdviceMap()[humidityBand(humidityPercent(humidity))];
  }

  /** UV index as an integer, an integer text or a real number (cut toward zero); unreadable counts as 3. */
  static getUVIndexInfo(index: unknown): UvIndexInfo {
    return uvIndexMap()[uvBand(uvIndex(index))];
  }

  /** Advice by air temperature in °C; anything but a finite number gives the invalid-data advice. */
  static getOutdoorSportsAdvice(temperature: unknown): SportsAdvice {
    if (typeof temperature !== 'number' || !Number.isFinite(temperature)) {
      return { ...INVALID_TEMPERATURE_ADVICE };
    }
    const band = SPORTS_BANDS.find((b) => temperature <= b.upTo) ?? SPORTS_BANDS[SPORTS_BANDS.length - 1]!;
    return { ...band.advice };
  }

  /** "yyyyMMddHH" to the period and hour, e.g. "凌晨 03:00"; anything else is "未知时段". */
  static convertToTimePeriodWithTime(time: unknown): string {
    if (typeof time !== 'string' || !FORECAST_TIME.test(time)) return UNKNOWN_PERIOD;
    const hour = Number(time.slice(8));
    const period = TIME_PERIODS[hour];
    if (period === undefined) return UNKNOWN_PERIOD;
    return `${period} ${String(hour).padStart(2, '0')}:00`;
  }
}
