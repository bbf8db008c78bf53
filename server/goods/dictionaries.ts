// The option lists of the publish form, written into the database by its migration.

export interface DictEntry {
  key: string;
  val: string;
  /** The goods classification of the national road-freight platform. */
  ntoccCode?: string;
  ntoccName?: string;
}

/**
 * Also the key type of DICTIONARIES, so a category added here does not compile until it has a list
 * there.
 */
export type DictCategory =
  | 'goods_name'
  | 'truck_model'
  | 'truck_len'
  | 'pay'
  | 'load_request'
  | 'load_period'
  | 'price_unit'
  | 'load_date';

/**
 * The name serves as both key and value. Codes are not unique: 建材 and 瓷砖 both carry 0500, so a
 * code cannot be turned back into one goods name.
 */
const goods = (key: string, ntoccCode: string, ntoccName: string): DictEntry => ({
  key,
  val: key,
  ntoccCode,
  ntoccName,
});
/**
 * Takes only the first argument, so it can be handed straight to map, which also passes an index.
 */
const same = (key: string): DictEntry => ({ key, val: key });

/**
 * Key is the text shown and val the value behind it. Lengths are listed in millimetres and both
 * parts derived from them: 9600 gives "9.6米" and "9600". A load_period value is a span of hours,
 * and spans may overlap, as 全天 covers all the others. A load_date value counts days from today, 0
 * to 2.
 */
export const DICTIONARIES: Readonly<Record<DictCategory, readonly DictEntry[]>> = {
  goods_name: [
    goods('普货', '1700', '其他'),
    goods('建材', '0500', '矿建材料'),
    goods('钢材', '0400', '钢铁'),
    goods('水泥', '0600', '水泥'),
    goods('瓷砖', '0500', '矿建材料'),
    goods('木材', '0700', '木材'),
    goods('煤炭', '0100', '煤炭及制品'),
    goods('机械设备', '1200', '机械、设备、电器'),
    goods('电子元件', '1200', '机械、设备、电器'),
    goods('光伏组件', '1200', '机械、设备、电器'),
    goods('食品饮料', '1500', '轻工医药产品'),
    goods('家具家电', '1500', '轻工医药产品'),
    goods('纺织服装', '1300', '轻工原料及制品'),
    goods('陶瓷制品', '1300', '轻工原料及制品'),
    goods('化工(非危)', '1300', '轻工原料及制品'),
    goods('化肥', '0900', '化肥及农药'),
    goods('粮食', '1100', '粮食'),
    goods('农副产品', '1601', '鲜活农产品'),
    goods('冷冻食品', '1602', '冷藏冷冻货物'),
    goods('有色金属', '1400', '有色金属'),
  ],
  truck_model: [
    '平板',
    '高栏',
    '厢式',
    '冷藏',
    '集装箱',
    '自卸',
    '半挂',
    '高低板',
    '飞翼',
    '保温',
    '面包车',
  ].map(same),
  truck_len: [
    1800, 2700, 3800, 4200, 5000, 6200, 6800, 7600, 8200, 8700, 9600, 11700, 12500, 13000, 15000, 16000,
    17500,
  ].map((mm) => ({ key: `${mm / 1000}米`, val: String(mm) })),
  pay: ['现金支付', '平台支付', '到付', '回单付款', '月结'].map(same),
  load_request: ['一装一卸', '一装两卸', '一装多卸', '两装一卸', '两装两卸', '多装多卸'].map(same),
  load_period: [
    { key: '全天', val: '00:00-24:00' },
    { key: '凌晨', val: '00:00-06:00' },
    { key: '上午', val: '06:00-12:00' },
    { key: '中午', val: '12:00-14:00' },
    { key: '下午', val: '14:00-18:00' },
    { key: '晚上', val: '18:00-24:00' },
  ],
  // The app shows a unit as "元/" and its name.
  price_unit: ['趟', '吨', '方', '车', '件'].map(same),
  load_date: [
    { key: '今天', val: '0' },
    { key: '明天', val: '1' },
    { key: '后天', val: '2' },
  ],
};
