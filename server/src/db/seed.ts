/*
 * Fills a database that has no users with a fixed demonstration data set. The constant tables
 * describe regions, meters, residents, recharges, articles, messages and work orders, and refer to
 * one another by literal ids, so an id changed in one table must be changed in the others.
 * seedIfEmpty guards the work and wraps it in one transaction; seed then walks the tables,
 * inserting parents before the rows that name them. Monthly usage, recharge numbers, addresses and
 * work order progress are derived on the way from the shorter seed entries, without randomness or
 * the clock.
 */
import { areaList } from '@vant/area-data';

import { hashPasswordSync } from '../passwords';
import type { Settings } from '../settings';
import { PRICE_PER_M3 } from '../tariff';
import type { Db } from './migrate';

// The demo data set: one water company in Chengdu (Sichuan) with a branch in Mianyang, real
// county codes, a resident with two bound meter accounts and fifteen months of history.

export const DEMO_PHONE = '13800138000';

/**
 * Region codes have six digits: two for the province, two for the city, two for the county. The
 * first two digits of this id, "51", select the cities and counties below.
 */
const PROVINCE = { id: '510000', name: '四川省' };

// Every city and county of the province, by the GB/T 2260 codes of the data package the app's
// region picker reads, so that any county picked there has villages here.
const CITIES: Record<string, string> = Object.fromEntries(
  Object.entries(areaList.city_list).filter(([id]) => id.startsWith(PROVINCE.id.slice(0, 2))),
);

/**
 * The city of a county is found from its code alone: the first four digits plus "00", so 510107
 * belongs to 510100. The codes are equally long, so sorting them as text is also sorting them by
 * number.
 */
const COUNTIES: [id: string, name: string, cityId: string][] = Object.entries(areaList.county_list)
  .filter(([id]) => id.startsWith(PROVINCE.id.slice(0, 2)))
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([id, name]) => [id, name, `${id.slice(0, 4)}00`]);

// The seat of each city, where the villages of its counties without a street address below
// are placed: [latitude, longitude].
const CITY_SEATS: Record<string, [number, number]> = {
  '510100': [30.5728, 104.0668],
  '510300': [29.3392, 104.7784],
  '510400': [26.5823, 101.7186],
  '510500': [28.8717, 105.4423],
  '510600': [31.127, 104.3979],
  '510700': [31.4675, 104.6796],
  '510800': [32.4354, 105.8436],
  '510900': [30.5332, 105.5929],
  '511000': [29.5802, 105.0584],
  '511100': [29.5521, 103.7656],
  '511300': [30.8373, 106.1107],
  '511400': [30.0756, 103.8485],
  '511500': [28.7513, 104.6417],
  '511600': [30.4564, 106.6333],
  '511700': [31.209, 107.4679],
  '511800': [29.9805, 103.0133],
  '511900': [31.8673, 106.7475],
  '512000': [30.1289, 104.6276],
  '513200': [31.8998, 102.2214],
  '513300': [30.0497, 101.9638],
  '513400': [27.8816, 102.2673],
};

// The two villages of each county that has none of its own in the list below.
const COUNTY_VILLAGES: [name: string, street: string][] = [
  ['阳光花园', '人民路88号'],
  ['滨河小区', '滨河路16号'],
];

// id, short name, street address, latitude, longitude
const VILLAGES: [string, string, string, number, number][] = [
  ['5101040001', '东湖苑', '东湖街道东湖路18号', 30.6262, 104.0943],
  ['5101040002', '水井坊小区', '水井坊街道水井街32号', 30.6531, 104.0915],
  ['5101040003', '蓝谷地', '成龙路街道成龙大道一段56号', 30.6114, 104.1203],
  ['5101050001', '清水河畔', '金沙街道清江东路268号', 30.6688, 104.0192],
  ['5101050002', '光华村小区', '光华街道光华村街44号', 30.6725, 104.0265],
  ['5101050003', '金沙苑', '金沙街道青羊大道96号', 30.6839, 104.0138],
  ['5101060001', '茶店子花园', '茶店子街道蜀汉路108号', 30.7006, 104.0171],
  ['5101060002', '营门口小区', '营门口街道营兴路7号', 30.6942, 104.0408],
  ['5101070001', '锦城花园', '玉林街道玉林南路31号', 30.6329, 104.0655],
  ['5101070002', '玉林小区', '玉林街道玉洁东街15号', 30.6341, 104.0612],
  ['5101070003', '紫荆南苑', '石羊街道紫荆南路22号', 30.6041, 104.0511],
  ['5101070004', '红牌楼家园', '簇桥街道红牌楼路255号', 30.6215, 104.0302],
  ['5101080001', '建设路小区', '猛追湾街道建设北路二段8号', 30.6742, 104.1079],
  ['5101080002', '双桥子花园', '双桥子街道双林路166号', 30.6553, 104.1128],
  ['5101160001', '航都花园', '东升街道航都大街688号', 30.5772, 103.9349],
  ['5101160002', '怡心湖小区', '怡心街道怡心湖东路39号', 30.5215, 104.0472],
  ['5107030001', '涪江明珠', '城厢街道滨江路中段12号', 31.4649, 104.7412],
  ['5107040001', '东津花园', '东津街道东津路90号', 31.4713, 104.7782],
];

/**
 * One meter account in short form. Address, monthly history, current usage and last recharge time
 * are worked out in seed; the balance is stored as written here and is not computed from the
 * recharges.
 */
interface MeterSeed {
  id: string;
  no: string;
  name: string;
  village: string;
  /**
   * The house number already contains the floor, so the address uses block, unit and house only:
   * [3, 2, 5, 502] ends in 3栋2单元502. The floor is stored in its own column.
   */
  building: [block: number, unit: number, floor: number, house: number];
  /**
   * The number the account is registered under. It binds nothing by itself: bindings come from the
   * meter lists in USERS.
   */
  phone: string;
  balance: number;
  area: number;
  persons: number;
  offline?: boolean;
  /**
   * First month, number of months, and the base usage in litres per month before the seasonal
   * factor and the wobble are applied.
   */
  months?: [from: string, count: number, base: number];
}

/**
 * Each start month and count here ends in 2021-03, for example 2020-10 with 6 months, so the
 * accounts share one latest month and one statistics time. Keep the two numbers in step when
 * changing either. MU0003, MU0005, MU0006 and MU0008 are in no user's list and so start out
 * unbound; MU0003 is registered under the demo phone all the same. The village must be one of
 * VILLAGES, because the address is looked up there.
 */
const METERS: MeterSeed[] = [
  {
    id: 'MU0001',
    no: '100100001',
    name: '李明',
    village: '5101070001',
    building: [3, 2, 5, 502],
    phone: DEMO_PHONE,
    balance: 86.5,
    area: 89.5,
    persons: 3,
    months: ['2020-01', 15, 7800],
  },
  // The meter of this account is unreachable: its deliveries fail.
  {
    id: 'MU0002',
    no: '100100002',
    name: '李明',
    village: '5101040001',
    building: [1, 1, 3, 301],
    phone: DEMO_PHONE,
    balance: 12,
    area: 62.3,
    persons: 2,
    offline: true,
    months: ['2020-10', 6, 4200],
  },
  {
    id: 'MU0003',
    no: '100100003',
    name: '李明',
    village: '5101050001',
    building: [6, 1, 12, 1203],
    phone: DEMO_PHONE,
    balance: 45.2,
    area: 105.8,
    persons: 4,
    months: ['2020-04', 12, 9100],
  },
  {
    id: 'MU0004',
    no: '100100004',
    name: '王芳',
    village: '5101070002',
    building: [2, 3, 4, 403],
    phone: '13900139000',
    balance: 132.8,
    area: 76.1,
    persons: 3,
    months: ['2020-06', 10, 6900],
  },
  {
    id: 'MU0005',
    no: '100100005',
    name: '赵建国',
    village: '5101070003',
    building: [8, 2, 7, 702],
    phone: '13600136000',
    balance: 58,
    area: 92.4,
    persons: 4,
    months: ['2020-03', 13, 8600],
  },
  {
    id: 'MU0006',
    no: '100100006',
    name: '刘秀英',
    village: '5101080001',
    building: [5, 1, 2, 201],
    phone: '13500135000',
    balance: 23.6,
    area: 58.9,
    persons: 1,
    months: ['2020-08', 8, 3100],
  },
  {
    id: 'MU0007',
    no: '100100007',
    name: '陈晓东',
    village: '5101160001',
    building: [11, 2, 9, 902],
    phone: '13700137000',
    balance: 210,
    area: 118.2,
    persons: 5,
    months: ['2020-01', 15, 11200],
  },
  {
    id: 'MU0008',
    no: '100100008',
    name: '周敏',
    village: '5107030001',
    building: [4, 1, 6, 601],
    phone: '13400134000',
    balance: 40,
    area: 84,
    persons: 3,
    months: ['2020-05', 11, 7300],
  },
  // Nearly used up: a few days of water left at this household's rate.
  {
    id: 'MU0009',
    no: '100100009',
    name: '孙丽',
    village: '5101070001',
    building: [7, 1, 3, 302],
    phone: '13300133000',
    balance: 3.2,
    area: 71.6,
    persons: 2,
    months: ['2020-04', 12, 6500],
  },
];

/**
 * The meter list is the source of both the bindings and the user id stored on recharges. A meter
 * should appear under one user at most: with two, both bindings would be inserted but the
 * recharges would go to the later user.
 */
const USERS: [
  id: string,
  mobile: string,
  nick: string,
  real: string,
  sex: string,
  integral: number,
  meters: string[],
][] = [
  ['10001', DEMO_PHONE, '李明', '李明', '男', 128, ['MU0001', 'MU0002']],
  ['10002', '13900139000', '王芳', '王芳', '女', 36, ['MU0004']],
  ['10003', '13700137000', '陈晓东', '陈晓东', '男', 0, ['MU0007']],
  // Their balance is nearly used up.
  ['10006', '13300133000', '孙丽', '孙丽', '女', 0, ['MU0009']],
  // New residents who have bound nothing yet; their accounts are registered under their numbers.
  ['10004', '13600136000', '赵建国', '赵建国', '男', 0, []],
  ['10005', '13500135000', '刘秀英', '刘秀英', '女', 0, []],
];

// Summer months draw more water.
const SEASON = [0.86, 0.82, 0.9, 0.97, 1.05, 1.16, 1.28, 1.3, 1.14, 1.0, 0.92, 0.9];

/**
 * Counts months from year zero so that a year's end needs no special case. For 2020-11 plus 3 the
 * total is 2020 * 12 + 10 + 3 = 24253, which gives year 2021 and remainder 1, hence "2021-02". The
 * month is zero-based inside the sum and one-based in the text.
 */
function addMonths(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  const total = y * 12 + (m - 1) + n;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}`;
}

/**
 * Rounds to whole cents, so 19.072 becomes 19.07.
 */
const money2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Builds the six plans of one village. The index is the village's position in VILLAGES, so
 * reordering that list changes which villages get bonuses: positions 1, 6, 11 and 16 have plain
 * plans.
 */
function planRows(villageId: string, index: number) {
  // Most villages offer a bonus on larger amounts; a few have plain plans only.
  const plain = index % 5 === 1;
  // Pairs of amount paid and bonus given, in ascending order; the position becomes both the sort
  // value and the end of the plan id.
  const amounts: [number, number][] = plain
    ? [
        [20, 0],
        [50, 0],
        [100, 0],
        [200, 0],
        [300, 0],
        [500, 0],
      ]
    : [
        [30, 0],
        [50, 2],
        [100, 5],
        [200, 12],
        [300, 20],
        [500, 40],
      ];
  // The id joins the village id and a two-digit position from 1, so the first plan of village
  // 5101040001 is P510104000101. That keeps ids distinct across villages that offer the same
  // amounts.
  return amounts.map(([money, given], i) => ({
    id: `P${villageId}${String(i + 1).padStart(2, '0')}`,
    villageId,
    money,
    given,
    description: given > 0 ? `充${money}元送${given}元` : `充${money}元`,
    sort: i,
  }));
}

// The demo account's recharges: [date, plan amount, bonus, paytype, order_state, state]
const DEMO_RECHARGES: [string, number, number, '1' | '2', number, number][] = [
  ['2020-01-06 09:12:45', 100, 5, '1', 1, 2],
  ['2020-01-27 20:31:02', 50, 2, '2', 1, 2],
  ['2020-02-15 12:05:33', 100, 5, '1', 1, 2],
  ['2020-03-08 18:44:10', 100, 5, '2', 1, 2],
  ['2020-03-30 07:58:21', 50, 2, '1', 1, 2],
  ['2020-04-19 21:10:09', 200, 12, '1', 1, 2],
  ['2020-05-24 10:23:40', 100, 5, '2', 1, 2],
  ['2020-06-14 16:37:55', 100, 5, '1', 0, 0],
  ['2020-06-14 16:39:12', 100, 5, '1', 1, 2],
  ['2020-07-05 08:15:27', 200, 12, '2', 1, 2],
  ['2020-07-29 19:02:48', 100, 5, '1', 1, 2],
  ['2020-08-18 13:46:30', 200, 12, '1', 1, 2],
  ['2020-09-09 22:11:05', 50, 2, '2', 1, 3],
  ['2020-09-10 09:03:17', 100, 5, '2', 1, 2],
  ['2020-10-02 11:29:44', 100, 5, '1', 1, 2],
  ['2020-10-28 17:50:36', 50, 2, '1', 1, 2],
  ['2020-11-20 20:08:59', 100, 5, '2', 1, 2],
  ['2020-12-13 09:41:22', 100, 5, '1', 1, 2],
  ['2021-01-03 15:17:08', 200, 12, '1', 1, 2],
  ['2021-01-24 10:55:50', 30, 0, '2', 1, 2],
  ['2021-02-11 19:26:13', 100, 5, '1', 1, 2],
  ['2021-02-28 08:34:01', 50, 2, '2', 1, 2],
  ['2021-03-09 21:47:29', 100, 5, '1', 1, 2],
  ['2021-03-18 19:42:10', 50, 2, '1', 1, 2],
];

/**
 * Recharges of the other accounts. Rows of the same meter must stay in date order, because seed
 * takes the last delivered row it meets as the meter's latest recharge.
 */
const OTHER_RECHARGES: [
  meter: string,
  date: string,
  money: number,
  bonus: number,
  payType: '1' | '2',
  orderState: number,
  state: number,
][] = [
  ['MU0002', '2020-11-02 10:15:20', 50, 0, '1', 1, 2],
  ['MU0002', '2021-01-16 18:22:47', 100, 0, '2', 1, 2],
  ['MU0002', '2021-03-12 09:05:33', 50, 0, '1', 1, -1],
  ['MU0004', '2021-02-20 14:40:11', 100, 5, '2', 1, 2],
  ['MU0007', '2021-03-02 08:20:05', 200, 12, '1', 1, 2],
  ['MU0009', '2021-02-26 18:05:41', 30, 0, '2', 1, 2],
];

/**
 * Wraps each argument in its own paragraph element and joins them with nothing in between. The
 * text goes in unescaped, so an angle bracket or ampersand written in it would be read as HTML.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * The position in this array is stored as the sort value, counted across all three lists: banners
 * get 0 to 2, info 3 to 7 and waterlife 8 to 12. Within each list the entries run from newest to
 * oldest, so a new article belongs at the head of its own group.
 */
const ARTICLES: {
  id: string;
  list: 'banner' | 'info' | 'waterlife';
  title: string;
  cover: string;
  time: string;
  category: string;
  description: string;
  author: string;
  content: string;
}[] = [
  {
    id: 'B001',
    list: 'banner',
    title: '节约用水，从我做起',
    cover: 'covers/banner_save.jpg',
    time: '2021-03-22T08:00:00',
    category: '公益宣传',
    description: '3月22日世界水日主题宣传',
    author: '小区水厂',
    content: p(
      '3月22日是第二十九届“世界水日”，3月22日至28日是第三十四届“中国水周”。',
      '让我们从关好每一个水龙头做起，珍惜每一滴水。',
    ),
  },
  {
    id: 'B002',
    list: 'banner',
    title: '线上购水 足不出户',
    cover: 'covers/banner_pay.jpg',
    time: '2021-03-01T09:00:00',
    category: '服务指南',
    description: '支付宝、微信支付均可购水',
    author: '客服中心',
    content: p(
      '打开“用水”页，点击“支付购水”，选择充值金额和支付方式即可完成购水，支付成功后水费自动下发到您的水表。',
    ),
  },
  {
    id: 'B003',
    list: 'banner',
    title: '二次供水水箱清洗消毒',
    cover: 'covers/banner_tank.jpg',
    time: '2021-02-25T10:00:00',
    category: '维护公告',
    description: '每季度一次的水箱清洗',
    author: '水务科',
    content: p(
      '我厂每季度对各小区二次供水水箱进行一次清洗消毒，清洗后经第三方检测合格方可恢复供水。',
    ),
  },
  {
    id: 'I001',
    list: 'info',
    title: '2021年第一季度水质检测结果公示：各项指标全部达标',
    cover: 'covers/cover_quality.jpg',
    time: '2021-03-25T09:30:00',
    category: '水质公示',
    description: '第一季度水质公示',
    author: '水质检测中心',
    content: p(
      '依据《生活饮用水卫生标准》（GB 5749-2006），我厂对出厂水及各小区末梢水共42项指标进行了检测。',
      '检测结果：浊度、余氯、pH值、菌落总数、总大肠菌群等全部指标均符合国家标准。',
    ),
  },
  {
    id: 'I002',
    list: 'info',
    title: '智能水表更换工作即将在锦城花园启动',
    cover: 'covers/cover_meter.jpg',
    time: '2021-03-18T14:00:00',
    category: '通知公告',
    description: '智能水表更换',
    author: '水务科',
    content: p(
      '为方便居民线上购水、实时查看用水量，我厂将于4月起为锦城花园全体住户免费更换物联网智能水表。',
      '更换期间每户停水约30分钟，工作人员均佩戴工作证，请居民配合。',
    ),
  },
  {
    id: 'I003',
    list: 'info',
    title: '阶梯水价调整听证会召开，居民第一阶梯价格不变',
    cover: 'covers/cover_price.jpg',
    time: '2021-03-05T10:20:00',
    category: '政策解读',
    description: '水价听证会',
    author: '小区水厂',
    content: p('居民生活用水第一阶梯（年用水量0-216立方米）价格保持2.98元/立方米不变。'),
  },
  {
    id: 'I004',
    list: 'info',
    title: '春季管网巡检：更换老旧阀门126个',
    cover: 'covers/cover_pipe.jpg',
    time: '2021-02-26T16:45:00',
    category: '工作动态',
    description: '管网巡检',
    author: '管网所',
    content: p('2月份我厂组织管网巡检，共巡查管线38公里，更换老旧阀门126个，修复漏点9处。'),
  },
  {
    id: 'I005',
    list: 'info',
    title: '客服热线春节期间照常服务',
    cover: 'covers/cover_service.jpg',
    time: '2021-02-08T09:00:00',
    category: '通知公告',
    description: '春节客服',
    author: '客服中心',
    content: p('春节期间（2月11日至17日）客服热线028-8562-6820 24小时值守，抢修队伍随时待命。'),
  },
  {
    id: 'W001',
    list: 'waterlife',
    title: '如何辨别家中自来水的水质',
    cover: 'covers/cover_quality.jpg',
    time: '2021-03-20T08:00:00',
    category: '用水常识',
    description: '一看二闻三尝',
    author: '水务科',
    content: p(
      '一看：清水应无色透明，无肉眼可见杂质；',
      '二闻：正常自来水略带氯味，这是消毒剂余氯，对人体无害；',
      '三尝：烧开后无异味。若发现异常，请拨打客服电话。',
    ),
  },
  {
    id: 'W002',
    list: 'waterlife',
    title: '家庭节水十个小妙招',
    cover: 'covers/banner_save.jpg',
    time: '2021-03-12T08:00:00',
    category: '节水',
    description: '节水妙招',
    author: '小区水厂',
    content: p(
      '1. 洗菜水用来浇花；2. 淋浴时关掉喷头擦香皂；3. 马桶水箱放一瓶水减少冲水量；4. 及时修理滴漏的水龙头……',
    ),
  },
  {
    id: 'W003',
    list: 'waterlife',
    title: '冬季水表防冻指南',
    cover: 'covers/cover_winter.jpg',
    time: '2020-12-10T08:00:00',
    category: '用水常识',
    description: '水表防冻',
    author: '水务科',
    content: p('气温低于0℃时，请用旧棉絮包裹户外水表和管道；长时间外出请关闭总阀并放空管道存水。'),
  },
  {
    id: 'W004',
    list: 'waterlife',
    title: '夏季饮水小常识',
    cover: 'covers/cover_drink.jpg',
    time: '2020-06-01T09:30:00',
    category: '健康',
    description: '夏季饮水',
    author: '健康科普',
    content: p('夏季出汗多，成人每天宜饮水1500-1700毫升，少量多次，不要等口渴再喝水。'),
  },
  {
    id: 'W005',
    list: 'waterlife',
    title: '净水器滤芯多久更换一次',
    cover: 'covers/cover_pipe.jpg',
    time: '2020-05-20T08:00:00',
    category: '用水常识',
    description: '滤芯更换',
    author: '水务科',
    content: p('PP棉滤芯3-6个月，活性炭滤芯6-12个月，RO膜2-3年，具体视水质和用量而定。'),
  },
];

/**
 * Renders water quality readings under a fixed heading row. Each row is indicator, limit and
 * measured value in that order, and cells are inserted as HTML without escaping.
 */
const table = (rows: [string, string, string][]) =>
  `<table border="1" cellpadding="4"><tr><th>指标</th><th>标准限值</th><th>检测值</th></tr>${rows
    .map((r) => `<tr><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td></tr>`)
    .join('')}</table>`;

// [user (null: everyone), newtype, full heading, brief heading, time, content]
const MESSAGES: [string | null, number, string, string, string, string][] = [
  [
    '10001',
    0,
    '您的户号100100001充值50.00元已到账',
    '充值到账通知',
    '2021-03-18T19:43:02.517',
    p(
      '尊敬的用户：您于2021-03-18 19:42为户号100100001（锦城花园3栋2单元502）充值50.00元，赠送2.00元，已成功下发到水表。',
    ),
  ],
  [
    '10001',
    0,
    '您的户号100100002充值未能下发',
    '充值下发失败',
    '2021-03-12T09:06:10.004',
    p(
      '您于2021-03-12为户号100100002充值50.00元，因水表通讯故障暂未下发，工作人员将尽快处理，款项不会丢失。',
    ),
  ],
  [
    '10001',
    0,
    '2021年2月水费账单',
    '账单提醒',
    '2021-03-01T08:00:00',
    p('户号100100001 2021年2月用水6.4立方米，水费19.07元，当前余额86.50元。'),
  ],
  [
    '10002',
    0,
    '2021年2月水费账单',
    '账单提醒',
    '2021-03-01T08:00:00',
    p('户号100100004 2021年2月用水5.7立方米，水费16.99元。'),
  ],
  [
    null,
    1,
    '2021年3月出厂水水质检测报告',
    '3月水质报告',
    '2021-03-31T17:00:00',
    p('检测单位：成都市供排水监测站') +
      table([
        ['浑浊度(NTU)', '≤1', '0.21'],
        ['余氯(mg/L)', '≥0.3', '0.56'],
        ['pH', '6.5-8.5', '7.4'],
        ['菌落总数(CFU/mL)', '≤100', '未检出'],
        ['总大肠菌群', '不得检出', '未检出'],
      ]),
  ],
  [
    null,
    1,
    '2021年2月出厂水水质检测报告',
    '2月水质报告',
    '2021-02-28T17:00:00',
    table([
      ['浑浊度(NTU)', '≤1', '0.25'],
      ['余氯(mg/L)', '≥0.3', '0.61'],
      ['pH', '6.5-8.5', '7.3'],
    ]),
  ],
  [
    null,
    1,
    '2021年1月出厂水水质检测报告',
    '1月水质报告',
    '2021-01-31T17:00:00',
    table([
      ['浑浊度(NTU)', '≤1', '0.19'],
      ['余氯(mg/L)', '≥0.3', '0.58'],
      ['pH', '6.5-8.5', '7.5'],
    ]),
  ],
  [
    null,
    3,
    '锦城花园二次供水泵房例行维护完成',
    '泵房维护',
    '2021-03-16T15:30:00',
    p('维护内容：水泵轴承润滑、控制柜除尘、压力传感器校准。维护期间供水未中断。'),
  ],
  [
    null,
    3,
    '东湖苑DN100供水管道抢修记录',
    '管道抢修',
    '2021-02-19T11:20:00',
    p('2月19日8时发现东湖苑2栋前DN100管道漏水，经抢修于11时恢复正常供水。'),
  ],
  [
    null,
    3,
    '玉林小区水表集中检定',
    '水表检定',
    '2021-01-22T10:00:00',
    p('对玉林小区326块水表进行了集中检定，更换计量超差水表11块。'),
  ],
  [
    null,
    4,
    '关于3月25日武侯区部分小区临时停水的公告',
    '武侯区临时停水',
    '2021-03-23T09:00:00',
    p('因市政管网接驳施工，3月25日9:00-17:00锦城花园、玉林小区、紫荆南苑将暂停供水，请提前储水。'),
  ],
  [
    null,
    4,
    '关于东湖苑管网改造停水的通知',
    '东湖苑停水',
    '2021-03-08T16:00:00',
    p('3月10日22:00至次日6:00东湖苑进行管网改造，届时停水，给您带来不便敬请谅解。'),
  ],
];

// [id, user, question, asked, answer, answered]
const CONSULTS: [string, string, string, string, string | null, string | null][] = [
  ['C0004', '10001', '小区什么时候安装智能水表？', '2021-03-20T21:15:08', null, null],
  [
    'C0003',
    '10001',
    '购水后多久能到账？',
    '2021-03-02T19:40:55',
    '您好，支付成功后一般1分钟内即可下发到水表，如超过30分钟未到账请拨打客服电话028-8562-6820。',
    '2021-03-03T09:12:30',
  ],
  [
    'C0002',
    '10001',
    '家里水压突然变小是什么原因？',
    '2021-02-14T08:03:41',
    '您好，可能是小区管网检修或入户阀门未全开，请先检查阀门；如邻居也水压偏低，请留意停水公告或联系客服。',
    '2021-02-14T10:26:19',
  ],
  [
    'C0001',
    '10001',
    '请问水费可以开发票吗？',
    '2021-01-10T14:22:31',
    '您好，可以开具电子发票。请携带户号到任一服务网点办理，或拨打客服电话登记。',
    '2021-01-10T16:05:12',
  ],
  [
    'C0005',
    '10002',
    '玉林小区最近水有点发黄，能检测一下吗？',
    '2021-03-11T20:05:44',
    '您好，已安排工作人员3月12日上午到玉林小区取样检测，并对二次供水水箱进行清洗，检测结果将在水质报告中公布。',
    '2021-03-12T08:47:10',
  ],
  ['C0006', '10003', '航都花园可以办理阶梯水价减免吗？', '2021-03-19T12:30:02', null, null],
];

// The outlets' positions are GCJ-02, the system of AMap and of China's published maps; the app
// converts them for Baidu Map, which reads BD-09.
const OUTLETS: [
  city: string,
  name: string,
  phone: string,
  address: string,
  lat: number,
  lng: number,
  start: string,
  end: string,
][] = [
  [
    '成都市',
    '小区水厂武侯营业厅',
    '028-8562-6820',
    '成都市武侯区武侯祠大街231号',
    30.6487,
    104.0531,
    '08:30',
    '17:30',
  ],
  [
    '成都市',
    '锦江服务点',
    '028-8662-1035',
    '成都市锦江区东大街下东大街段99号',
    30.6545,
    104.0872,
    '09:00',
    '18:00',
  ],
  [
    '成都市',
    '青羊服务点',
    '028-8731-4402',
    '成都市青羊区光华北三路98号',
    30.6801,
    104.0017,
    '09:00',
    '17:30',
  ],
  [
    '成都市',
    '成华服务点',
    '028-8433-7719',
    '成都市成华区建设路55号',
    30.6726,
    104.1053,
    '08:30',
    '17:00',
  ],
  [
    '成都市',
    '双流服务点',
    '028-8581-2266',
    '成都市双流区东升街道棠湖东路1号',
    30.581,
    103.9284,
    '09:00',
    '17:00',
  ],
  [
    '绵阳市',
    '小区水厂涪城营业厅',
    '0816-222-6820',
    '绵阳市涪城区临园路东段68号',
    31.4735,
    104.7485,
    '08:30',
    '17:30',
  ],
  [
    '绵阳市',
    '游仙服务点',
    '0816-233-1580',
    '绵阳市游仙区东津路12号',
    31.476,
    104.776,
    '09:00',
    '17:00',
  ],
];

/**
 * One work order with its whole course. A stage has no number of its own: its position in the
 * stages array becomes the record type, so the array must start at stage 0 and leave no gaps.
 */
interface WorkOrderSeed {
  id: string;
  processNo: string;
  userId: string;
  userName: string;
  phone: string;
  villageId: string;
  address: string;
  content: string;
  /** 1 a new connection, 2 a repair. */
  type: 1 | 2;
  /**
   * Also used as the creation time of each stage record, since the records are laid down together
   * with the order.
   */
  createdAt: string;
  /** Stages 0 to 4: [state (2 done, 1 waiting), note, when handled]. */
  stages: [state: number, content: string, time: string | null][];
}

// One work order per resident, at different stages.
const WORK_ORDERS: WorkOrderSeed[] = [
  {
    id: 'WO0001',
    processNo: 'GD202103150001',
    userId: '10001',
    userName: '李明',
    phone: DEMO_PHONE,
    villageId: '5101070001',
    address: '锦城花园5栋1单元1202',
    content: '新房入住，申请开通自来水并安装智能水表。',
    type: 1,
    createdAt: '2021-03-15T10:12:00',
    stages: [
      [2, '用户提交报装申请', '2021-03-15T10:12:00'],
      [2, '营业厅已受理，安排勘查', '2021-03-15T15:40:00'],
      [2, '现场勘查完成，具备接水条件', '2021-03-17T09:30:00'],
      [1, '待施工完成后验收', null],
      [1, '待开户', null],
    ],
  },
  {
    id: 'WO0002',
    processNo: 'GD202103100002',
    userId: '10002',
    userName: '王芳',
    phone: '13900139000',
    villageId: '5101070002',
    address: '玉林小区2栋3单元403',
    content: '厨房水表前阀门漏水，请派人维修。',
    type: 2,
    createdAt: '2021-03-10T18:20:00',
    stages: [
      [2, '用户提交报修申请', '2021-03-10T18:20:00'],
      [1, '待受理', null],
      [1, '待勘查', null],
      [1, '待验收', null],
      [1, '待开户', null],
    ],
  },
  {
    id: 'WO0003',
    processNo: 'GD202102220003',
    userId: '10003',
    userName: '陈晓东',
    phone: '13700137000',
    villageId: '5101160001',
    address: '航都花园11栋2单元902',
    content: '申请更换为智能水表。',
    type: 1,
    createdAt: '2021-02-22T09:05:00',
    stages: [
      [2, '用户提交报装申请', '2021-02-22T09:05:00'],
      [2, '营业厅已受理', '2021-02-22T14:10:00'],
      [2, '现场勘查完成', '2021-02-24T10:00:00'],
      [2, '安装验收合格', '2021-03-01T16:30:00'],
      [2, '已开户', '2021-03-02T09:00:00'],
    ],
  },
];

/** Fills an empty database; a database that holds users is left as it is. */
export function seedIfEmpty(db: Db, settings: Pick<Settings, 'demoPassword'>): boolean {
  // count(*) yields one row even for an empty table, so the destructuring needs no check for a
  // missing row.
  const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  // A single transaction makes the user check above reliable. Users are inserted after regions and
  // meters, so a failure halfway would otherwise leave rows behind with no users, and the next
  // attempt would run into them. Here a throw rolls everything back, and the next call starts from
  // the same empty state. It also spares a commit for each row.
  db.transaction(() => seed(db, settings.demoPassword))();
  return true;
}

/**
 * The order of the sections matters. openDatabase switches foreign keys on, so wherever the schema
 * declares a reference the parent must exist first: counties before villages, villages before
 * plans and meters, meters and users before bindings and recharges, and orders before their stage
 * records.
 */
function seed(db: Db, demoPassword: string): void {
  const county = db.prepare(
    'INSERT INTO counties (id, name, city_id, city_name, province_id, province_name) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [id, name, cityId] of COUNTIES) {
    county.run(id, name, cityId, CITIES[cityId], PROVINCE.id, PROVINCE.name);
  }
  // City and county name joined, so 510107 maps to 成都市武侯区. The province is left out here; village
  // addresses put it in front, meter addresses do without it.
  const countyName = new Map(
    COUNTIES.map(([id, name, cityId]) => [id, `${CITIES[cityId]}${name}`]),
  );

  const village = db.prepare(
    'INSERT INTO villages (id, short_name, full_name, county_id, organize_id, address, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const plan = db.prepare(
    'INSERT INTO plans (id, village_id, money, given, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The position in the list is passed on to planRows, where it decides between bonus and plain
  // plans.
  VILLAGES.forEach(([id, name, street, lat, lng], i) => {
    // A village id is its county code plus a four-digit serial, so 5101070001 lies in county
    // 510107. The code must exist in COUNTIES for the address to get its name.
    const countyId = id.slice(0, 6);
    village.run(
      id,
      name,
      name,
      countyId,
      `ORG${countyId}`,
      `${PROVINCE.name}${countyName.get(countyId)}${street}`,
      lat,
      lng,
    );
    for (const r of planRows(id, i))
      plan.run(r.id, r.villageId, r.money, r.given, r.description, r.sort);
  });
  // Counties that have at least one village in the hand-written list. Adding the first village of
  // another county there removes that county's two generated ones, since the loop below skips
  // listed counties as a whole.
  const listed = new Set(VILLAGES.map(([id]) => id.slice(0, 6)));
  for (const [countyId, countyShort, cityId] of COUNTIES) {
    if (listed.has(countyId)) continue;
    // Every city with an unlisted county needs an entry in CITY_SEATS; without one the
    // destructuring throws and the whole seed rolls back. Generated villages of one city share
    // these coordinates.
    const [lat, lng] = CITY_SEATS[cityId];
    COUNTY_VILLAGES.forEach(([name, street], i) => {
      // The county name goes in front because the same two village names repeat in each county.
      // The serial starts at 0001, which cannot clash with VILLAGES because listed counties never
      // get here. Only the villages of that list receive plans.
      const short = `${countyShort}${name}`;
      village.run(
        `${countyId}${String(i + 1).padStart(4, '0')}`,
        short,
        short,
        countyId,
        `ORG${countyId}`,
        `${PROVINCE.name}${countyName.get(countyId)}${street}`,
        lat,
        lng,
      );
    });
  }
  // Prefix of the meter addresses, for example 成都市武侯区锦城花园 for 5101070001. It covers the
  // hand-written villages only; a meter placed in a generated one would get the word "undefined"
  // in its address.
  const villageAddress = new Map(
    VILLAGES.map(([id, name]) => [id, `${countyName.get(id.slice(0, 6))}${name}`]),
  );

  // Twenty columns but eighteen parameters: user type and payment type are literals in the
  // statement. The values bind by position, so a new column has to be added at the same place in
  // the run call below.
  const meter = db.prepare(
    `INSERT INTO meter_users (id, user_no, name, village_id, address, telephone, user_type, pay_type,
       house_area, person_count, block, unit, floor, house_num, balance,
       current_water_num, current_water_money, statistics_time, recharge_time, meter_offline)
     VALUES (?, ?, ?, ?, ?, ?, '居民生活用水', '预付费', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const month = db.prepare(
    'INSERT INTO water_months (meter_id, month, water_num, money) VALUES (?, ?, ?, ?)',
  );
  // Time of the latest delivered recharge by meter id. Meters without one, such as MU0003, are
  // missing here and get null in their row.
  const lastRecharge = new Map<string, string>();
  // Relies on DEMO_RECHARGES being in date order with a delivered recharge, state 2, at the end. A
  // newer undelivered row added there would be taken as the last recharge.
  lastRecharge.set('MU0001', DEMO_RECHARGES[DEMO_RECHARGES.length - 1][0]);
  // Later rows overwrite earlier ones, and undelivered rows are passed over: MU0002 keeps
  // 2021-01-16 although it has a row of 2021-03-12 with state -1.
  for (const [m, date, , , , , state] of OTHER_RECHARGES)
    if (state === 2) lastRecharge.set(m, date);
  for (const m of METERS) {
    const [block, unit, floor, house] = m.building;
    const address = `${villageAddress.get(m.village)}${block}栋${unit}单元${house}`;
    // Month, litres and cost, oldest first. The last entry doubles as the account's current usage.
    const history: [string, number, number][] = [];
    if (m.months) {
      const [from, count, base] = m.months;
      for (let i = 0; i < count; i++) {
        const label = addMonths(from, i);
        // The text after the dash is the calendar month, turned into a zero-based index: "2020-01"
        // picks 0.86. The wobble below runs from 0.94 to 1.06, as the remainder lies between 0 and
        // 12. For MU0001 in its first month, 7800 * 0.86 * 0.94 = 6305.52, which rounds to 6310
        // litres, a multiple of ten. The remainder follows the count from the meter's own first
        // month, not the calendar.
        const season = SEASON[Number(label.slice(5)) - 1];
        // A small deterministic wobble so neighbouring months differ.
        const litres = Math.round((base * season * (0.94 + ((i * 37) % 13) / 100)) / 10) * 10;
        // The price is per cubic metre, so litres are divided by 1000. The cost is taken from the
        // rounded litres, which keeps the two stored figures consistent with each other.
        history.push([label, litres, money2((litres / 1000) * PRICE_PER_M3)]);
      }
    }
    // Undefined for an account without months; its usage and cost are then stored as 0 and its
    // statistics time as null.
    const current = history[history.length - 1];
    // A month is closed on the first day of the next one, so usage of 2021-03 carries the time
    // 2021-04-01 08:00:00.
    const statisticsTime = current ? `${addMonths(current[0], 1)}-01 08:00:00` : null;
    meter.run(
      m.id,
      m.no,
      m.name,
      m.village,
      address,
      m.phone,
      m.area,
      m.persons,
      block,
      unit,
      floor,
      house,
      m.balance,
      current ? current[1] : 0,
      current ? current[2] : 0,
      statisticsTime,
      lastRecharge.get(m.id) ?? null,
      m.offline ? 1 : 0,
    );
    // The monthly rows name the meter, so they follow its own insert.
    for (const [label, litres, money] of history) month.run(m.id, label, litres, money);
  }

  const user = db.prepare(
    `INSERT INTO users (id, mobile, nick_name, real_name, sex, head_icon, password_hash, integral, created_at, last_visit, logon_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2019-12-28 10:00:00', NULL, 0)`,
  );
  const bind = db.prepare(
    "INSERT INTO user_meters (user_id, meter_id, bound_at) VALUES (?, ?, '2019-12-28 10:05:00')",
  );
  // The meters were inserted above, so a user can be bound to them as soon as the user row exists.
  for (const [id, mobile, nick, real, sex, integral, meters] of USERS) {
    const icon = id === '10001' ? 'avatar/demo_10001.jpg' : null;
    // Every demo user gets the same password from the settings. The synchronous hash is needed
    // here: a better-sqlite3 transaction function cannot wait for a promise and still keep its
    // work inside the transaction.
    user.run(id, mobile, nick, real, sex, icon, hashPasswordSync(demoPassword), integral);
    for (const m of meters) bind.run(id, m);
  }

  // No plan is linked: plan_id stays null, and each row carries its own amount and bonus.
  const recharge = db.prepare(
    `INSERT INTO recharges (recharge_no, meter_id, user_id, plan_id, pay_type, money, bonus, actual_amount,
       order_state, state, created_at, paid_at, delivered_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Turns the users' meter lists around, so that MU0002 leads to user 10001. A recharge of an
  // unbound meter would be stored with a null user.
  const owner = new Map(
    USERS.flatMap(([id, , , , , , meters]) => meters.map((m) => [m, id] as const)),
  );
  // The demo account's rows lack a meter id; putting MU0001 in front gives both lists one shape.
  // They come first, so they take positions 0 to 23 and the other recharges go on from 24.
  const all: [string, string, number, number, '1' | '2', number, number][] = [
    ...DEMO_RECHARGES.map(
      (r) => ['MU0001', ...r] as [string, string, number, number, '1' | '2', number, number],
    ),
    ...OTHER_RECHARGES,
  ];
  all.forEach(([m, date, money, bonus, payType, orderState, state], i) => {
    // Fourteen digits of date and time plus six from the position. The second row, at 2020-01-27
    // 20:31:02, gets 107919 and so the number 20200127203102107919. Rows of the same second still
    // differ, but inserting a row shifts the numbers of all rows after it. The cut to six digits
    // first takes effect at position 114, where the sum passes 999999.
    const no = `${date.replace(/[-: ]/g, '')}${String(100000 + i * 7919).slice(-6)}`;
    // The two states decide which figures are filled in. A delivered recharge of 100 with bonus 5
    // stores 105 as the actual amount and all three times. The one of 2020-06-14 16:37:55 has
    // order state 0 and keeps only its creation time, with an actual amount of 0. A paid but
    // undelivered one, such as MU0002's with state -1, has a payment time but no delivery time and
    // also 0.
    recharge.run(
      no,
      m,
      owner.get(m) ?? null,
      payType,
      money,
      bonus,
      state === 2 ? money + bonus : 0,
      orderState,
      state,
      date,
      orderState === 1 ? date : null,
      state === 2 ? date : null,
    );
  });

  const article = db.prepare(
    `INSERT INTO articles (id, list, title, cover, release_time, village_id, category, description, author, content, sort)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
  );
  // Articles are tied to no village, and the array position is written as the sort value.
  ARTICLES.forEach((a, i) =>
    article.run(
      a.id,
      a.list,
      a.title,
      a.cover,
      a.time,
      a.category,
      a.description,
      a.author,
      a.content,
      i,
    ),
  );

  const message = db.prepare(
    'INSERT INTO messages (user_id, newtype, fullhead, briefhead, publish_time, content) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Rows are spread straight into the statement, so the order of the tuple fields must match the
  // column list. The same holds for consults and outlets below.
  for (const row of MESSAGES) message.run(...row);

  const consult = db.prepare(
    'INSERT INTO consults (id, user_id, question, question_time, answer, answer_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A question still waiting for a reply has null for both the answer and its time.
  for (const row of CONSULTS) consult.run(...row);

  const outlet = db.prepare(
    'INSERT INTO outlets (city_name, name, phone, address, latitude, longitude, start_hours, end_hours) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const row of OUTLETS) outlet.run(...row);

  const order = db.prepare(
    `INSERT INTO work_orders (id, process_no, user_id, user_name, phone, village_id, address, content, type, current_record_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stage = db.prepare(
    `INSERT INTO work_order_records (id, order_id, type, state, content, operating_time, creator_id, create_time, modifier_id, modify_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const w of WORK_ORDERS) {
    // Index of the last finished stage, found by counting the finished ones, which works only
    // while they form an unbroken run from stage 0. WO0001 has three, so it stands at stage 2;
    // WO0002 has one and stands at 0. An order with none would give -1, which is raised to 0 on
    // insert.
    const reached = w.stages.filter(([state]) => state === 2).length - 1;
    order.run(
      w.id,
      w.processNo,
      w.userId,
      w.userName,
      w.phone,
      w.villageId,
      w.address,
      w.content,
      w.type,
      Math.max(reached, 0),
      w.createdAt,
    );
    // The record id takes the digits of the order id and a stage number from 1, so stage 0 of
    // WO0001 is WR00011. The resident is the creator of stage 0 and staff of the later ones. A
    // stage not yet handled has no time, and so neither an operating time nor a modifier.
    w.stages.forEach(([state, content, time], type) =>
      stage.run(
        `WR${w.id.slice(2)}${type + 1}`,
        w.id,
        type,
        state,
        content,
        time,
        type === 0 ? w.userId : 'staff07',
        w.createdAt,
        time ? 'staff07' : null,
        time,
      ),
    );
  }
}
