/**
 * The demo catalogue: a health mall of three-level categories, six shops, goods with spec groups and
 * SKUs, site content of the home screen (banners, menus, floors), flash-sale slots, promotions,
 * coupons and live rooms. Everything is generated here, pictures included; nothing is downloaded.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { nowSeconds, staticDir, type Db } from './index.ts'
import { bannerSvg, goodsSvg, iconSvg, shopLogoSvg, type GoodsShape } from './catalogue-pictures.ts'
import { insertGoodsTalk, noise } from './seed-goods-detail.ts'
import { seedGroupBuys } from './seed-group-buys.ts'

/**
 * In seconds, because it is added to and taken from nowSeconds, which counts Unix seconds and not
 * milliseconds.
 */
const DAY = 86400

/** The self-operated shop. */
export const SELF_SHOP_ID = 1
/**
 * Names the first entry of SHOPS and titles one of the home banners, so both change together.
 */
export const SELF_SHOP_NAME = 'Velmora自营旗舰店'

/**
 * What insertShops needs for one shop. The id is not a field: it comes from the position in SHOPS.
 * With logo false no logo picture is drawn and shop_logo is stored as an empty string.
 */
interface ShopSeed {
  name: string
  color: string
  self: 0 | 1
  desc: string
  followers: number
  logo: boolean
}

/**
 * Position gives the id (index + 1), and the goods, coupons, floors and live rooms refer to shops
 * by that number. Reordering the list would hand goods to other shops, and the self-operated shop
 * has to stay first to match SELF_SHOP_ID. The last entry is a special case in insertShops, so a
 * shop appended here takes over that role.
 */
const SHOPS: ShopSeed[] = [
  { name: SELF_SHOP_NAME, color: '#1f9d6b', self: 1, desc: '官方自营，正品保障，闪电发货。', followers: 12860, logo: true },
  { name: '康源大药房旗舰店', color: '#2979ff', self: 0, desc: '连锁药房直营，药师在线解答用药问题。', followers: 5320, logo: true },
  { name: '安护医疗器械专营店', color: '#00aafc', self: 0, desc: '家用医疗器械专营，一年质保，上门指导。', followers: 3105, logo: true },
  { name: '怡养堂中医养生馆', color: '#b5651d', self: 0, desc: '传承古法养生，道地药材，用心调理。', followers: 2648, logo: true },
  { name: '小贝母婴健康馆', color: '#ff7a9a', self: 0, desc: '孕产与婴童健康好物，妈妈们放心之选。', followers: 4410, logo: true },
  { name: '悦动运动营养店', color: '#ff9900', self: 0, desc: '运动营养与健身装备，陪你动起来。', followers: 1890, logo: false },
]

/**
 * One top-level category with its two lower levels. Names work as keys: insertCategories puts all
 * three levels into one map, so a name used twice would keep only the id inserted last.
 */
interface CategorySeed {
  name: string
  color: string
  /** advertising picture of the top level; false = none */
  adv: boolean
  /**
   * Second-level entries, each with the plain names of its third level. An empty list is allowed
   * and gives a second level with nothing below it.
   */
  children: Array<{ name: string; children: string[] }>
}

/**
 * Order decides both the sort value among siblings and the ids, which are handed out depth first:
 * 保健食品 is 1, 维生素矿物质 2, 维生素 3, 钙铁锌 4, 鱼油 5, 增强免疫 6. Adding a category in the middle shifts the ids
 * after it, so other seed data looks categories up by name.
 */
const CATEGORIES: CategorySeed[] = [
  {
    name: '保健食品', color: '#1f9d6b', adv: true,
    children: [
      { name: '维生素矿物质', children: ['维生素', '钙铁锌', '鱼油'] },
      { name: '增强免疫', children: ['蛋白粉', '益生菌', '灵芝孢子'] },
    ],
  },
  {
    name: '营养膳食', color: '#e6a23c', adv: true,
    children: [
      { name: '代餐轻食', children: ['代餐粉', '燕麦谷物'] },
      { name: '滋补营养', children: ['燕窝', '阿胶', '蜂蜜'] },
    ],
  },
  {
    name: '医疗器械', color: '#2979ff', adv: true,
    children: [
      { name: '家用检测', children: ['血压计', '血糖仪', '体温计'] },
      { name: '康复护理', children: ['按摩仪', '护腰护膝', '雾化器'] },
    ],
  },
  {
    name: '个人护理', color: '#7b61ff', adv: true,
    children: [
      { name: '口腔护理', children: ['电动牙刷', '牙膏'] },
      { name: '身体护理', children: ['身体乳', '洗护套装'] },
    ],
  },
  {
    name: '母婴健康', color: '#ff7a9a', adv: true,
    children: [
      { name: '孕产营养', children: ['叶酸', 'DHA'] },
      { name: '婴童护理', children: ['婴儿润肤', '退热贴'] },
    ],
  },
  {
    name: '中医养生', color: '#b5651d', adv: true,
    children: [
      { name: '养生茶饮', children: ['花草茶', '枸杞红枣'] },
      { name: '艾灸理疗', children: ['艾灸贴', '足浴包'] },
    ],
  },
  {
    name: '运动健身', color: '#ff9900', adv: false,
    children: [
      { name: '健身器材', children: ['瑜伽垫', '弹力带', '哑铃'] },
      { name: '运动营养', children: ['乳清蛋白', '电解质饮'] },
      // a second level without third-level categories
      { name: '户外装备', children: [] },
    ],
  },
]

/** A spec group of a goods: its name, values and whether it is shown with pictures. */
interface SpecSeed {
  /**
   * Also the key that decides pricing: insertGoods checks it against PRICED_SPECS, and goods with
   * the same group name share one spec_id.
   */
  name: string
  /**
   * Order matters: the position of a value picks its price factor and, for groups with pictures,
   * its image. The cheapest value comes first.
   */
  values: string[]
  pictures?: boolean
}

/**
 * One goods before it is expanded into rows. insertGoods turns it into a goods row, three
 * pictures, its spec values and one SKU for each combination of those values; an empty specs list
 * still gives one SKU.
 */
interface GoodsSeed {
  /** third-level category */
  cat: string
  /**
   * Has to be unique and stable, because promotions, the site content and the off-sale lists find
   * goods by this exact text.
   */
  name: string
  /** lowest price, yuan */
  price: number
  shape: GoodsShape
  label: string
  /**
   * Shop id, which is the one-based position in SHOPS; insertGoods reads SHOPS[shop - 1], so 0 or
   * a number past the end would throw.
   */
  shop: number
  specs: SpecSeed[]
}

/**
 * These four helpers fix the group names. 规格 from size and 款式 from model are in PRICED_SPECS and
 * so raise the price by position; 颜色 and 口味 are not, so their values cost the same.
 */
const size = (...values: string[]): SpecSeed => ({ name: '规格', values })
/**
 * The one helper that sets pictures, which gives each colour an image and stores spec_type 1.
 * Where a goods has a colour group it is listed first, since the picture of a SKU follows its
 * first group.
 */
const colour = (...values: string[]): SpecSeed => ({ name: '颜色', values, pictures: true })
const flavour = (...values: string[]): SpecSeed => ({ name: '口味', values })
const model = (...values: string[]): SpecSeed => ({ name: '款式', values })

/**
 * Position gives the goods id (index + 1) and drives the varied data: rebate, sold-out SKUs,
 * creation time, the flash-sale pool and the goods blocks of the floors. Inserting an entry in the
 * middle therefore changes much more than one row; appending leaves existing ids alone.
 */
const GOODS: GoodsSeed[] = [
  { cat: '维生素', name: 'Velmora 维生素C咀嚼片 甜橙味', price: 59, shape: 'bottle', label: '维生素C', shop: 1, specs: [size('60片/瓶', '120片/瓶', '2瓶装')] },
  { cat: '维生素', name: '复合维生素B族片 成人款', price: 79, shape: 'bottle', label: '维B族', shop: 2, specs: [size('100片/瓶', '200片/瓶')] },
  { cat: '钙铁锌', name: '液体钙软胶囊 中老年骨骼健康', price: 98, shape: 'bottle', label: '液体钙', shop: 1, specs: [size('90粒/瓶', '180粒/瓶')] },
  { cat: '钙铁锌', name: '儿童钙铁锌咀嚼片 草莓味', price: 69, shape: 'jar', label: '钙铁锌', shop: 2, specs: [size('60片/瓶'), flavour('草莓味', '香橙味')] },
  { cat: '鱼油', name: '深海鱼油软胶囊 高纯度Omega-3', price: 128, shape: 'bottle', label: '深海鱼油', shop: 1, specs: [size('100粒/瓶', '200粒/瓶', '3瓶装')] },
  { cat: '鱼油', name: '磷虾油软胶囊 南极磷虾', price: 199, shape: 'bottle', label: '磷虾油', shop: 2, specs: [size('60粒/瓶', '120粒/瓶')] },
  { cat: '蛋白粉', name: '乳清蛋白粉 香草味 增强体质', price: 168, shape: 'jar', label: '蛋白粉', shop: 1, specs: [size('400g/罐', '900g/罐'), flavour('香草味', '巧克力味')] },
  { cat: '蛋白粉', name: '大豆分离蛋白粉 植物蛋白', price: 118, shape: 'jar', label: '植物蛋白', shop: 2, specs: [size('320g/罐', '640g/罐')] },
  { cat: '益生菌', name: '益生菌冻干粉 肠道调理', price: 139, shape: 'box', label: '益生菌', shop: 1, specs: [size('30袋/盒', '60袋/盒')] },
  { cat: '益生菌', name: '儿童益生菌滴剂', price: 89, shape: 'tube', label: '益生菌滴剂', shop: 5, specs: [] },
  { cat: '灵芝孢子', name: '破壁灵芝孢子粉 礼盒装', price: 398, shape: 'box', label: '灵芝孢子', shop: 4, specs: [size('30袋/盒', '60袋/盒')] },
  { cat: '灵芝孢子', name: '灵芝孢子油软胶囊', price: 268, shape: 'bottle', label: '孢子油', shop: 4, specs: [] },
  { cat: '代餐粉', name: '五谷代餐粉 饱腹低卡', price: 49, shape: 'pouch', label: '五谷代餐', shop: 1, specs: [size('500g/袋', '1kg/袋'), flavour('原味', '紫薯味')] },
  { cat: '代餐粉', name: '魔芋代餐奶昔 燕麦味', price: 79, shape: 'pouch', label: '代餐奶昔', shop: 6, specs: [size('10袋/盒', '20袋/盒')] },
  { cat: '燕麦谷物', name: '即食燕麦片 无添加蔗糖', price: 29.9, shape: 'pouch', label: '燕麦片', shop: 1, specs: [size('1kg/袋', '2kg/袋')] },
  { cat: '燕麦谷物', name: '黑芝麻核桃粉 营养早餐', price: 39.9, shape: 'jar', label: '芝麻核桃粉', shop: 4, specs: [] },
  { cat: '燕窝', name: '即食冰糖燕窝 孕妇滋补', price: 299, shape: 'jar', label: '即食燕窝', shop: 1, specs: [size('6瓶/盒', '12瓶/盒')] },
  { cat: '燕窝', name: '干燕盏 精选燕窝', price: 699, shape: 'box', label: '干燕盏', shop: 4, specs: [size('10g', '50g')] },
  { cat: '阿胶', name: '东方阿胶糕 即食型', price: 158, shape: 'box', label: '阿胶糕', shop: 4, specs: [size('500g/盒', '2盒装')] },
  { cat: '阿胶', name: '阿胶枣 红枣零食', price: 36, shape: 'pouch', label: '阿胶枣', shop: 4, specs: [] },
  { cat: '蜂蜜', name: '天然百花蜂蜜 土蜂蜜', price: 58, shape: 'jar', label: '百花蜂蜜', shop: 1, specs: [size('500g/瓶', '1kg/瓶')] },
  { cat: '蜂蜜', name: '麦卢卡蜂蜜 UMF10+', price: 368, shape: 'jar', label: '麦卢卡', shop: 2, specs: [] },
  { cat: '血压计', name: '电子血压计 上臂式 家用', price: 199, shape: 'device', label: '血压计', shop: 3, specs: [colour('白色', '灰色'), model('标准版', '语音版')] },
  { cat: '血压计', name: '手腕式电子血压计 便携', price: 159, shape: 'device', label: '腕式血压计', shop: 1, specs: [colour('白色', '玫瑰金')] },
  { cat: '血糖仪', name: '血糖仪套装 含试纸50片', price: 129, shape: 'device', label: '血糖仪', shop: 3, specs: [model('仪器+50片', '仪器+100片')] },
  { cat: '血糖仪', name: '血糖试纸 通用型', price: 69, shape: 'box', label: '血糖试纸', shop: 3, specs: [size('50片/盒', '100片/盒')] },
  { cat: '体温计', name: '红外额温枪 一秒测温', price: 89, shape: 'device', label: '额温枪', shop: 3, specs: [colour('白色', '蓝色')] },
  { cat: '体温计', name: '电子体温计 软头防水', price: 29, shape: 'tube', label: '体温计', shop: 1, specs: [] },
  { cat: '按摩仪', name: '颈椎按摩仪 热敷护颈', price: 259, shape: 'device', label: '颈椎按摩', shop: 3, specs: [colour('曜石黑', '珍珠白'), model('标准版', '蓝牙版')] },
  { cat: '按摩仪', name: '筋膜枪 深层肌肉放松', price: 299, shape: 'device', label: '筋膜枪', shop: 6, specs: [colour('黑色', '灰色')] },
  { cat: '护腰护膝', name: '自发热护膝 中老年保暖', price: 69, shape: 'mat', label: '护膝', shop: 3, specs: [size('M', 'L', 'XL')] },
  { cat: '护腰护膝', name: '医用护腰带 腰椎支撑', price: 139, shape: 'mat', label: '护腰带', shop: 3, specs: [size('M', 'L', 'XL')] },
  { cat: '雾化器', name: '家用雾化器 静音款 儿童可用', price: 239, shape: 'device', label: '雾化器', shop: 3, specs: [] },
  { cat: '雾化器', name: '便携式网式雾化器', price: 189, shape: 'device', label: '网式雾化', shop: 1, specs: [colour('白色', '粉色')] },
  { cat: '电动牙刷', name: '声波电动牙刷 成人款', price: 199, shape: 'tube', label: '电动牙刷', shop: 1, specs: [colour('白色', '黑色', '粉色')] },
  { cat: '电动牙刷', name: '儿童电动牙刷 软毛', price: 99, shape: 'tube', label: '儿童牙刷', shop: 5, specs: [colour('蓝色', '粉色')] },
  { cat: '牙膏', name: '护龈牙膏 清新口气', price: 32, shape: 'tube', label: '护龈牙膏', shop: 1, specs: [size('120g', '120g×3支')] },
  { cat: '牙膏', name: '中草药牙膏 固齿', price: 26, shape: 'tube', label: '草本牙膏', shop: 4, specs: [] },
  { cat: '身体乳', name: '烟酰胺身体乳 滋润保湿', price: 79, shape: 'tube', label: '身体乳', shop: 1, specs: [size('250ml', '400ml')] },
  { cat: '身体乳', name: '橄榄油润肤露 秋冬款', price: 49, shape: 'bottle', label: '润肤露', shop: 2, specs: [] },
  { cat: '洗护套装', name: '氨基酸洗护套装 温和无硅油', price: 129, shape: 'box', label: '洗护套装', shop: 1, specs: [model('洗发+护发', '洗发+护发+沐浴')] },
  { cat: '洗护套装', name: '艾草沐浴露 祛湿', price: 45, shape: 'bottle', label: '艾草沐浴', shop: 4, specs: [size('500ml', '1L')] },
  { cat: '叶酸', name: '孕妇叶酸片 备孕孕期', price: 45, shape: 'bottle', label: '叶酸片', shop: 5, specs: [size('60片/瓶', '120片/瓶')] },
  { cat: '叶酸', name: '复合叶酸多维片 孕妇款', price: 138, shape: 'bottle', label: '孕妇多维', shop: 2, specs: [] },
  { cat: 'DHA', name: '藻油DHA软胶囊 孕妇哺乳期', price: 198, shape: 'bottle', label: '藻油DHA', shop: 5, specs: [size('30粒/瓶', '60粒/瓶')] },
  { cat: 'DHA', name: '儿童DHA藻油滴剂', price: 158, shape: 'tube', label: '儿童DHA', shop: 5, specs: [] },
  { cat: '婴儿润肤', name: '婴儿润肤霜 无香精', price: 68, shape: 'jar', label: '婴儿润肤', shop: 5, specs: [size('50g', '100g')] },
  { cat: '婴儿润肤', name: '婴儿护臀膏 天然配方', price: 39, shape: 'tube', label: '护臀膏', shop: 5, specs: [] },
  { cat: '退热贴', name: '儿童退热贴 物理降温', price: 25, shape: 'box', label: '退热贴', shop: 5, specs: [size('6贴/盒', '12贴/盒')] },
  { cat: '退热贴', name: '医用冷敷贴 成人款', price: 35, shape: 'box', label: '冷敷贴', shop: 2, specs: [] },
  { cat: '花草茶', name: '菊花枸杞决明子茶 清肝明目', price: 39, shape: 'tea', label: '菊花茶', shop: 4, specs: [size('30包/盒', '60包/盒')] },
  { cat: '花草茶', name: '玫瑰花茶 平阴重瓣', price: 29, shape: 'tea', label: '玫瑰花茶', shop: 4, specs: [] },
  { cat: '枸杞红枣', name: '宁夏头茬枸杞 特级', price: 59, shape: 'pouch', label: '宁夏枸杞', shop: 4, specs: [size('250g', '500g')] },
  { cat: '枸杞红枣', name: '枸杞红枣茶 气血调理', price: 36, shape: 'tea', label: '红枣茶', shop: 1, specs: [size('20包/盒', '40包/盒')] },
  { cat: '艾灸贴', name: '艾草暖宫贴 自发热', price: 29.9, shape: 'box', label: '暖宫贴', shop: 4, specs: [size('10贴/盒', '20贴/盒')] },
  { cat: '艾灸贴', name: '随身灸艾灸盒 家用', price: 88, shape: 'device', label: '艾灸盒', shop: 4, specs: [] },
  { cat: '足浴包', name: '艾叶生姜足浴包 驱寒', price: 32, shape: 'pouch', label: '足浴包', shop: 4, specs: [size('30包', '60包')] },
  { cat: '足浴包', name: '足浴盆 全自动按摩加热', price: 399, shape: 'device', label: '足浴盆', shop: 3, specs: [colour('白色', '灰色')] },
  { cat: '瑜伽垫', name: 'TPE瑜伽垫 加厚防滑', price: 89, shape: 'mat', label: '瑜伽垫', shop: 6, specs: [colour('紫色', '蓝色', '粉色'), size('6mm', '8mm')] },
  { cat: '瑜伽垫', name: '天然橡胶瑜伽垫 专业款', price: 239, shape: 'mat', label: '橡胶瑜伽垫', shop: 6, specs: [colour('黑色', '墨绿')] },
  { cat: '弹力带', name: '弹力带五件套 力量训练', price: 49, shape: 'pouch', label: '弹力带', shop: 6, specs: [] },
  { cat: '弹力带', name: '瑜伽拉力绳 家用健身', price: 25, shape: 'pouch', label: '拉力绳', shop: 1, specs: [colour('粉色', '蓝色')] },
  { cat: '哑铃', name: '包胶哑铃 家用健身一对', price: 129, shape: 'device', label: '哑铃', shop: 6, specs: [size('5kg×2', '10kg×2')] },
  { cat: '哑铃', name: '可调节哑铃 快速调重', price: 599, shape: 'device', label: '可调哑铃', shop: 6, specs: [] },
  { cat: '乳清蛋白', name: '分离乳清蛋白粉 健身增肌', price: 299, shape: 'jar', label: '分离乳清', shop: 6, specs: [size('2磅', '5磅'), flavour('巧克力味', '香草味')] },
  { cat: '乳清蛋白', name: '蛋白棒 低糖高蛋白', price: 69, shape: 'box', label: '蛋白棒', shop: 6, specs: [flavour('花生味', '可可味')] },
  { cat: '电解质饮', name: '电解质冲剂 运动补水', price: 39, shape: 'pouch', label: '电解质', shop: 6, specs: [size('10袋/盒', '20袋/盒')] },
  { cat: '电解质饮', name: '维生素功能饮料 无糖', price: 59, shape: 'bottle', label: '功能饮料', shop: 1, specs: [size('6瓶装', '12瓶装')] },
]

/** Goods taken off sale (by name); one of them is also still under review. */
const OFF_SALE = ['干燕盏 精选燕窝', '可调节哑铃 快速调重']
/**
 * Compared with the full goods name. A spelling that matches nothing raises no error here, unlike
 * a lookup through byName, so a renamed goods has to be renamed in both lists too.
 */
const UNDER_REVIEW = ['可调节哑铃 快速调重']

/**
 * Serves twice: as the hot search words, with the position as sort, and as the search word behind
 * the first slide of a shop.
 */
const HOT_KEYWORDS = ['鱼油', '维生素C', '蛋白粉', '血压计', '益生菌', '枸杞', '瑜伽垫', '燕窝']

/** Spec groups whose values change the price, and the factor of each value in order. */
const PRICED_SPECS = ['规格', '款式']
/**
 * The first value keeps the base price, so the price in GOODS stays the lowest. A goods of 59 yuan
 * with three sizes costs 5900, 10620 and 14750 fen. A fourth value has no entry here and falls
 * back to 1 + its index, which is 4.
 */
const SIZE_FACTORS = [1, 1.8, 2.5]

/**
 * Rounding is needed because a decimal yuan price times 100 can land just beside the whole number
 * in floating point, and money is handled as whole fen from here on.
 */
const toFen = (yuan: number) => Math.round(yuan * 100)
/** Rounds fen to whole jiao, as shop prices are written. */
const roundJiao = (fen: number) => Math.round(fen / 10) * 10

/**
 * Maps a bare file name to its SVG text. The insert functions fill one shared object while they
 * write rows that point at /static/ plus the same name, and seedCatalogue saves the files at the
 * end. A name used twice would overwrite the earlier picture.
 */
interface Pictures {
  [name: string]: string
}

/**
 * Walks the tree depth first, writing each parent before its children because they store its id.
 * The returned map from name to id is what insertGoods and insertSiteContent use to turn category
 * names into references.
 */
function insertCategories(db: Db, pictures: Pictures): Map<string, number> {
  // Hides the module's byName function inside this one; here it is a map of category ids, not a
  // goods lookup.
  const byName = new Map<string, number>()
  const insert = db.prepare(
    'INSERT INTO categories (id, parent_id, name, level, image, adv_image, adv_image_link, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // One counter for all three levels, so an id is unique across the whole table and not just
  // within its level.
  let id = 0
  CATEGORIES.forEach((top, topIndex) => {
    const topId = ++id
    pictures[`cat-${topId}.svg`] = iconSvg(top.name, top.color)
    // Stays an empty string for a top level without advertising picture; the link below tests it,
    // so picture and link are either both set or both empty.
    let adv = ''
    if (top.adv) {
      adv = `/static/cat-adv-${topId}.svg`
      pictures[`cat-adv-${topId}.svg`] = bannerSvg(top.name, '精选好物 健康到家', top.color, 560, 200)
    }
    // Parent 0 marks the top level; ids start at 1, so it can't clash with a real category.
    insert.run(topId, 0, top.name, 1, `/static/cat-${topId}.svg`, adv, adv ? `/goods-module/goods-list?category=${topId}` : '', topIndex)
    byName.set(top.name, topId)
    top.children.forEach((second, secondIndex) => {
      const secondId = ++id
      // The lower levels have no colour of their own and take the one of their top level, as
      // colourOf does for goods pictures.
      pictures[`cat-${secondId}.svg`] = iconSvg(second.name, top.color)
      insert.run(secondId, topId, second.name, 2, `/static/cat-${secondId}.svg`, '', '', secondIndex)
      byName.set(second.name, secondId)
      second.children.forEach((third, thirdIndex) => {
        const thirdId = ++id
        pictures[`cat-${thirdId}.svg`] = iconSvg(third, top.color, 120)
        insert.run(thirdId, secondId, third, 3, `/static/cat-${thirdId}.svg`, '', '', thirdIndex)
        byName.set(third, thirdId)
      })
    })
  })
  return byName
}

/** Colour of a third-level category: its top-level category's. */
function colourOf(catName: string): string {
  // Searches third-level names only. For 血压计 it passes over 保健食品 and 营养膳食 and returns the #2979ff
  // of 医疗器械.
  for (const top of CATEGORIES) {
    if (top.children.some((second) => second.children.includes(catName))) return top.color
  }
  // Reached when the name is not on the third level, for example a second-level name; the fallback
  // is the same green as the first category.
  return '#1f9d6b'
}

/**
 * Writes each shop with its slides, coupons and goods groups. The result maps a shop id to the
 * groups that may hold goods, so it has to run before insertGoods, which spreads the goods over
 * them.
 */
function insertShops(db: Db, pictures: Pictures, now: number): Map<number, number[]> {
  const insertShop = db.prepare(
    `INSERT INTO shops (id, shop_name, shop_logo, shop_banner, shop_desc, self_operated, followers_base, praise_rate,
       description_credit, service_credit, delivery_credit, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSlide = db.prepare(
    'INSERT INTO shop_slides (shop_id, client_type, img, operation_type, operation_param, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertGroup = db.prepare('INSERT INTO shop_categories (id, shop_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)')
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (seller_id, title, price_fen, threshold_fen, start_time, end_time, create_num, received_num, limit_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  /** the leaf groups of each shop, for placing its goods */
  const leafGroups = new Map<number, number[]>()
  // Runs on across shops, so group ids are unique in the table. Shop 1 takes 1 to 6 (parents 1 and
  // 4), shop 2 starts at 7, and the single group of shop 6 gets 31.
  let groupId = 0
  SHOPS.forEach((shop, index) => {
    const shopId = index + 1
    // The empty string goes with the test on the next line: a path is stored only when its picture
    // is drawn as well.
    const logo = shop.logo ? `/static/shop-logo-${shopId}.svg` : ''
    if (shop.logo) pictures[`shop-logo-${shopId}.svg`] = shopLogoSvg(shop.name, shop.color)
    pictures[`shop-banner-${shopId}.svg`] = bannerSvg(shop.name, shop.desc, shop.color, 750, 300)
    // Figures are derived from the index to make the shops differ: the praise rate runs 96, 97,
    // 98, 99 and then starts again at 96, and the description credit falls by 0.05 a shop from
    // 4.9. All shops count as opened 400 days before seeding.
    insertShop.run(
      shopId, shop.name, logo, `/static/shop-banner-${shopId}.svg`, shop.desc, shop.self, shop.followers,
      96 + (index % 4), 4.9 - index * 0.05, 4.8, 4.9 - index * 0.02, now - 400 * DAY,
    )

    // the last shop has neither slides nor coupons
    if (shopId < SHOPS.length) {
      // Each entry is title, operation type and parameter. Shop 1 searches for 鱼油, shop 2 for
      // 维生素C; the remainder keeps the index valid if there are ever more shops than keywords.
      const slides: Array<[string, string, string]> = [
        ['新品上市', 'KEYWORD', HOT_KEYWORDS[index % HOT_KEYWORDS.length]],
        ['店铺好券', 'URL', '/promotion-module/coupons/coupons'],
      ]
      slides.forEach(([title, type, param], slideIndex) => {
        const name = `shop-slide-${shopId}-${slideIndex + 1}.svg`
        pictures[name] = bannerSvg(title, shop.name, shop.color, 750, 300)
        insertSlide.run(shopId, 'MOBILE', `/static/${name}`, type, param, slideIndex)
      })
    }
    // Shops 1 to 4 get ordinary coupons. Amounts are in yuan so that the title can use them, and
    // are multiplied by 100 for the columns: 5 off 49 becomes 500 and 4900 fen.
    if (shopId <= 4) {
      const offers: Array<[number, number]> = [[5, 49], [20, 199], [50, 399]]
      // Shop 1 gets all three offers and the others the first two. The received number is 0, 10 or
      // 20 of 1000, so these coupons can still be taken. They started a day ago and are valid at
      // once.
      offers.slice(0, shopId === 1 ? 3 : 2).forEach(([off, threshold], i) => {
        insertCoupon.run(shopId, `满${threshold}减${off}`, off * 100, threshold * 100, now - DAY, now + 365 * DAY, 1000, 10 * i, 1)
      })
    }
    // the coupon centre also shows a coupon all taken and one a member may take twice
    if (shopId === 5) {
      // A threshold of 0 means no minimum spend, and the limit of 2 lets one member take it twice.
      // The coupon after it has 200 received out of 200, which leaves none to take.
      insertCoupon.run(shopId, '无门槛减3', 300, 0, now - DAY, now + 30 * DAY, 500, 0, 2)
      insertCoupon.run(shopId, '满99减30', 3000, 9900, now - DAY, now + 30 * DAY, 200, 200, 1)
    }

    // goods groups: two with two sub-groups each; the last shop has one group without sub-groups
    const leaves: number[] = []
    // Pairs of a group name and its sub-group names. The empty list for the last shop leads to the
    // case below where the parent itself holds goods.
    const groups: Array<[string, string[]]> =
      shopId === SHOPS.length ? [['全部宝贝', []]] : [['热销专区', ['爆款推荐', '回头客之选']], ['新品专区', ['本月新品', '限量尝鲜']]]
    groups.forEach(([name, children], groupIndex) => {
      // Taken before the children, since the same counter numbers them and they store this value
      // as their parent.
      const parent = ++groupId
      insertGroup.run(parent, shopId, 0, name, groupIndex)
      // Only the lowest groups take goods. Without this line the last shop would have no leaf at
      // all and its goods would be stored with a null shop_cat_id.
      if (children.length === 0) leaves.push(parent)
      children.forEach((child, childIndex) => {
        const childId = ++groupId
        insertGroup.run(childId, shopId, parent, child, childIndex)
        leaves.push(childId)
      })
    })
    leafGroups.set(shopId, leaves)
  })
  return leafGroups
}

/**
 * What the later steps need to know about a goods without reading it back. SKUs are in combination
 * order, so skus[0] has the first value of each group and therefore the base price.
 */
interface InsertedGoods {
  id: number
  name: string
  shop: number
  skus: Array<{ id: number; price_fen: number }>
}

/**
 * Builds the HTML for the intro column; the lines are joined without a separator, so no whitespace
 * text ends up between the tags. The mobile text is a separate JSON list made in insertGoods.
 */
function introHtml(goods: GoodsSeed, shopName: string): string {
  return [
    `<h3>${goods.name}</h3>`,
    `<p>${goods.label}由${shopName}精选上架，严格把控原料与生产工艺，适合日常健康管理。</p>`,
    '<ul>',
    '<li>正品保障：品牌授权，来源可追溯</li>',
    '<li>贴心服务：七天无理由退换（不影响二次销售）</li>',
    '<li>温馨提示：本品不能代替药物，特殊人群请遵医嘱</li>',
    '</ul>',
  ].join('')
}

/**
 * Writes each goods in dependency order: the goods row, its gallery, its spec values, then the
 * SKUs that link to those values. It needs the maps from insertCategories and insertShops, and
 * returns the goods in the order of GOODS for the promotions, flash sales, floors and live rooms.
 */
function insertGoods(db: Db, pictures: Pictures, categories: Map<string, number>, leafGroups: Map<number, number[]>, now: number) {
  const insertGoodsRow = db.prepare(
    `INSERT INTO goods (id, sn, goods_name, category_id, seller_id, shop_cat_id, price_fen, rebate, buy_count, comment_num, grade,
       thumbnail, small, big, original, intro, mobile_intro, params, market_enable, is_auth, is_new, is_hot, is_recommend, created_at)
     VALUES (@id, @sn, @goods_name, @category_id, @seller_id, @shop_cat_id, @price_fen, @rebate, @buy_count, @comment_num, @grade,
       @thumbnail, @small, @big, @original, @intro, @mobile_intro, @params, @market_enable, @is_auth, @is_new, @is_hot, @is_recommend, @created_at)`,
  )
  const insertGallery = db.prepare(
    'INSERT INTO goods_gallery (goods_id, original, big, small, thumbnail, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertValue = db.prepare(
    'INSERT INTO spec_values (id, goods_id, spec_id, spec_name, spec_type, value, image, thumbnail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertSku = db.prepare(
    'INSERT INTO skus (id, goods_id, sn, price_fen, quantity, enable_quantity, thumbnail) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertSkuValue = db.prepare('INSERT INTO sku_spec_values (sku_id, position, spec_value_id) VALUES (?, ?, ?)')

  // Shared by all goods, so a group name has the same spec_id everywhere. Numbers follow first
  // use: 规格 becomes 1, 口味 2, 颜色 3 and 款式 4.
  const specIds = new Map<string, number>()
  // Goods seen so far in each shop. It gives a position within the shop, which spreads groups and
  // the new, hot and recommended marks evenly even though the shops are mixed in GOODS.
  const shopGoodsCount = new Map<number, number>()
  // This counter and the next are declared outside the loop because SKU ids and spec value ids
  // have to be unique over all goods.
  let skuId = 0
  let valueId = 0
  const inserted: InsertedGoods[] = []

  GOODS.forEach((goods, index) => {
    const id = index + 1
    const colour = colourOf(goods.cat)
    const categoryId = categories.get(goods.cat)
    // Ids start at 1, so a falsy value can only mean a missing name. Throwing undoes the whole
    // seed, because it runs inside the transaction of seedCatalogue.
    if (!categoryId) throw new Error(`unknown category ${goods.cat}`)
    const picture = (n: number) => `/static/goods-${id}-${n}.svg`
    // File numbers run from 1 to 3 while the last argument runs from 0 to 2. The names have to
    // match what the picture helper above builds, as the rows store those paths.
    for (let n = 1; n <= 3; n++) pictures[`goods-${id}-${n}.svg`] = goodsSvg(goods.shape, colour, goods.label, n - 1)

    const shopIndex = shopGoodsCount.get(goods.shop) ?? 0
    shopGoodsCount.set(goods.shop, shopIndex + 1)
    // Goods are dealt out to the leaf groups in turn. Shop 1 has leaves 2, 3, 5 and 6, so its
    // fifth goods goes back to group 2. An empty list leads to null, not to a remainder by zero.
    const leaves = leafGroups.get(goods.shop) ?? []
    const priceFen = toFen(goods.price)
    const shopName = SHOPS[goods.shop - 1].name
    const offSale = OFF_SALE.includes(goods.name)
    // Every name marked with @ in the statement needs a key here, or better-sqlite3 throws. Marks
    // follow the position in the shop: the first goods is new and recommended, the second hot, the
    // third only recommended. The rebate repeats as 5, 8, 10, 12, 0. Creation times step by one
    // day, so of the 68 goods the first is 68 days old and the last one day old, which gives
    // sorting by date a clear order.
    insertGoodsRow.run({
      id,
      sn: `VM${String(id).padStart(6, '0')}`,
      goods_name: goods.name,
      category_id: categoryId,
      seller_id: goods.shop,
      shop_cat_id: leaves.length ? leaves[shopIndex % leaves.length] : null,
      price_fen: priceFen,
      rebate: index % 5 === 4 ? 0 : [5, 8, 10, 12, 15][index % 5],
      buy_count: Math.floor(noise(id, 1) * 5000) + (index % 7) * 13,
      comment_num: Math.floor(noise(id, 2) * 900) + (index % 3),
      grade: 90 + Math.floor(noise(id, 3) * 11),
      thumbnail: picture(1),
      small: picture(1),
      big: picture(1),
      original: picture(1),
      intro: introHtml(goods, shopName),
      mobile_intro: JSON.stringify([
        { type: 'text', content: `${goods.name}：${shopName}精选，正品保障。` },
        { type: 'text', content: '温馨提示：本品不能代替药物。' },
      ]),
      params: JSON.stringify([
        {
          group_name: '基本参数',
          params: [
            { param_name: '品牌', param_value: 'Velmora精选' },
            { param_name: '分类', param_value: goods.cat },
            { param_name: '产地', param_value: '中国' },
            { param_name: '保质期', param_value: goods.shape === 'device' || goods.shape === 'mat' ? '长期' : '24个月' },
          ],
        },
      ]),
      market_enable: offSale ? 0 : 1,
      is_auth: UNDER_REVIEW.includes(goods.name) ? 0 : 1,
      is_new: shopIndex % 3 === 0 ? 1 : 0,
      is_hot: shopIndex % 3 === 1 ? 1 : 0,
      is_recommend: shopIndex % 2 === 0 ? 1 : 0,
      created_at: now - (GOODS.length - index) * DAY,
    })
    // Sort starts at 1 here, and picture 1 is also the thumbnail of the goods row, so the gallery
    // opens with the image shown in lists.
    for (let n = 1; n <= 3; n++) insertGallery.run(id, picture(n), picture(n), picture(n), picture(n), n)

    // spec values of each group, then one SKU per combination
    const groups = goods.specs.map((spec) => {
      let specId = specIds.get(spec.name)
      if (!specId) {
        // The size plus one is a free number because entries are never removed from this map.
        specId = specIds.size + 1
        specIds.set(spec.name, specId)
      }
      return spec.values.map((value, valueIndex) => {
        const vid = ++valueId
        // Only three pictures exist per goods, so the values cycle through them: the first value
        // shows picture 1, a fourth would show picture 1 again.
        const image = spec.pictures ? picture((valueIndex % 3) + 1) : ''
        insertValue.run(vid, id, specId, spec.name, spec.pictures ? 1 : 0, value, image, image)
        // sizes and models change the price, colours and flavours do not
        const factor = PRICED_SPECS.includes(spec.name) ? (SIZE_FACTORS[valueIndex] ?? 1 + valueIndex) : 1
        // The id links SKUs to this value, the index picks the SKU picture and the factor goes
        // into the SKU price.
        return { id: vid, index: valueIndex, factor }
      })
    })
    type Value = { id: number; index: number; factor: number }
    // Builds the cross product group by group, with the last group changing fastest. Colours 白色
    // and 灰色 with models 标准版 and 语音版 give 白色标准版, 白色语音版, 灰色标准版, 灰色语音版. Starting from a list with
    // one empty combination is essential: a goods without specs keeps it and gets its single SKU,
    // while starting from an empty list would yield no SKU for any goods.
    const combinations: Value[][] = groups.reduce<Value[][]>(
      (acc, values) => acc.flatMap((combo) => values.map((value) => [...combo, value])),
      [[]],
    )
    const skus: InsertedGoods['skus'] = []
    combinations.forEach((combo, comboIndex) => {
      const sid = ++skuId
      // Index of the value chosen in the first group, or 0 for a goods without specs. With a
      // colour group in front, the SKU shows the same picture as its colour.
      const first = combo[0]?.index ?? 0
      // Multiplies the base price by the factor of each chosen value and rounds only at the end.
      // The 2kg oatmeal at 29.9 yuan goes from 2990 times 1.8 = 5382 to 5380 fen. Two priced
      // groups in one goods would multiply together.
      const skuPrice = roundJiao(combo.reduce((price, value) => price * value.factor, priceFen))
      // every fifth goods has one SKU sold out
      const stock = index % 5 === 3 && comboIndex === combinations.length - 1 && combinations.length > 1 ? 0 : 50 + Math.floor(noise(sid, 4) * 450)
      // Both stock columns start equal, as nothing is on order yet. The number after the dash
      // counts SKUs within the goods from 1, so the first SKU of goods 1 is VM000001-1.
      insertSku.run(sid, id, `VM${String(id).padStart(6, '0')}-${comboIndex + 1}`, skuPrice, stock, stock, picture((first % 3) + 1))
      // The position is the index of the spec group, so the values of a SKU can be read back in
      // the order in which the groups were declared.
      combo.forEach((value, position) => insertSkuValue.run(sid, position, value.id))
      skus.push({ id: sid, price_fen: skuPrice })
    })
    inserted.push({ id, name: goods.name, shop: goods.shop, skus })
  })
  return inserted
}

/**
 * The hours 0 to 23, each of which becomes a time_line of the flash sale.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour)

/**
 * Fills each hour of the day with six goods. Rows carry an hour and no date, so the slots don't
 * depend on the time of seeding.
 */
function insertSeckill(db: Db, goods: InsertedGoods[]): void {
  const insert = db.prepare(
    `INSERT INTO seckill_goods (time_line, goods_id, sku_id, seckill_price_fen, original_price_fen, sold_quantity, sold_num)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The second filter counts positions after the off-sale goods are gone. Of 66 goods left it
  // keeps positions 0, 5, 10 up to 65, which is 14 goods.
  const pool = goods.filter((g) => !OFF_SALE.includes(g.name)).filter((_, i) => i % 5 === 0)
  for (const hour of HOURS) {
    for (let i = 0; i < 6; i++) {
      // Each hour starts three places further on: hour 0 takes 0 to 5, hour 1 takes 3 to 8, and
      // hour 5 wraps round to 1 to 6. Six places in a row can't repeat a goods as long as the pool
      // holds at least six.
      const item = pool[(hour * 3 + i) % pool.length]
      const sku = item.skus[0]
      // Cycles through 50, 100, 150 and 200, shifted by the hour so that neighbouring slots
      // differ.
      const quantity = 50 + ((hour + i) % 4) * 50
      // The flash price is 60 percent of the SKU price, rounded to whole jiao: 5900 fen becomes
      // 3540. The noise argument hour * 10 + i is different for each row because i stays below 10.
      insert.run(hour, item.id, sku.id, roundJiao(sku.price_fen * 0.6), sku.price_fen, quantity, Math.floor(quantity * noise(hour * 10 + i, 5)))
    }
  }
}

/**
 * Finds a goods by its exact name and returns the first match. It throws when there is none, so
 * renaming an entry in GOODS stops the seed and rolls it back instead of leaving a promotion that
 * points nowhere.
 */
function byName(goods: InsertedGoods[], name: string): InsertedGoods {
  const found = goods.find((g) => g.name === name)
  if (!found) throw new Error(`unknown goods ${name}`)
  return found
}

/**
 * Writes one promotions row per offer, and for group buys also the rows of their own tables.
 * Prices come from the inserted SKUs, so it has to run after insertGoods.
 */
function insertPromotions(db: Db, goods: InsertedGoods[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO promotions (id, promotion_type, title, goods_id, sku_id, seller_id, start_time, end_time, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A day in the past, so the promotions are already running when the demo first opens; they end
  // 90 days after seeding.
  const start = now - DAY
  const end = now + 90 * DAY
  let id = 0
  // Fills in the columns common to all types, including the shared period and the next id. What
  // differs by type goes into detail as JSON, so each type has its own keys there. A null SKU
  // means the offer is not tied to a single one.
  const add = (type: string, title: string, goodsId: number, skuId: number | null, sellerId: number, detail: object) =>
    insert.run(++id, type, title, goodsId, skuId, sellerId, start, end, JSON.stringify(detail))

  // group buys, with groups under way
  const groupBuys: Array<[string, number, number]> = [
    ['深海鱼油软胶囊 高纯度Omega-3', 2, 3],
    ['电子血压计 上臂式 家用', 3, 2],
  ]
  const insertPintuan = db.prepare(
    `INSERT INTO pintuan_goods (pintuan_id, title, goods_id, sku_id, sales_price_fen, origin_price_fen, required_num, limit_num, start_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOrder = db.prepare(
    'INSERT INTO pintuan_orders (id, pintuan_id, goods_id, sku_id, required_num, offered_num, end_time, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertParticipant = db.prepare(
    'INSERT INTO pintuan_participants (order_id, position, member_id, name, face, is_master) VALUES (?, ?, NULL, ?, ?, ?)',
  )
  const names = ['健康达人', '小林', '阳光妈妈', '跑步的阿杰', '王阿姨', '晨练老李']
  // Declared outside the loop, since open groups are numbered across both group buys.
  let orderId = 0
  // Each entry holds the goods name, the number of people required and how many groups to open.
  // The index gives the pintuan id that ties the three tables and the promotion together.
  groupBuys.forEach(([name, required, openGroups], index) => {
    const item = byName(goods, name)
    const pintuanId = index + 1
    // Each SKU gets its own row under the same pintuan_id, because each has its own price. For the
    // fish oil 12800, 23040 and 32000 fen become 9600, 17280 and 24000.
    for (const sku of item.skus) {
      const sales = roundJiao(sku.price_fen * 0.75)
      insertPintuan.run(pintuanId, `${required}人团`, item.id, sku.id, sales, sku.price_fen, required, 5, start, end)
    }
    const sku = item.skus[0]
    // The promotion names the first SKU only. Its price repeats the 0.75 used for the rows above,
    // so the two factors have to change together.
    add('GROUPBUY', `${required}人拼团`, item.id, sku.id, item.shop, {
      pintuan_id: pintuanId,
      price_fen: roundJiao(sku.price_fen * 0.75),
      original_price_fen: sku.price_fen,
    })
    for (let g = 0; g < openGroups; g++) {
      const oid = ++orderId
      // Stays between 1 and required - 1, so an open group always lacks at least one person. For
      // three people the groups have 1 and 2 members; for two people always 1. The required number
      // must be at least 2, as a remainder by zero gives NaN.
      const offered = 1 + (g % (required - 1))
      // Groups close 6, 11 and 16 hours after seeding, so they have different time left.
      insertOrder.run(oid, pintuanId, item.id, sku.id, required, offered, now + (6 + g * 5) * 3600, 'NEW')
      for (let p = 0; p < offered; p++) {
        // The participants are no members: member_id is NULL in the statement and the name comes
        // from the list, starting at a place that depends on the group. The first one is the
        // master.
        insertParticipant.run(oid, p, names[(oid + p) % names.length], '/static/avatar.svg', p === 0 ? 1 : 0)
      }
    }
  })

  // points exchange
  for (const [name, point, moneyFactor] of [['枸杞红枣茶 气血调理', 600, 0.5], ['TPE瑜伽垫 加厚防滑', 1500, 0.4]] as const) {
    const item = byName(goods, name)
    const sku = item.skus[0]
    // The price is part points, part money: the 3600 fen tea costs 600 points and 1800 fen, the
    // 8900 fen yoga mat 1500 points and 3560 fen.
    add('EXCHANGE', '健康豆兑换', item.id, sku.id, item.shop, {
      exchange_money_fen: roundJiao(sku.price_fen * moneyFactor),
      exchange_point: point,
      goods_price_fen: sku.price_fen,
    })
  }

  // a full discount for every goods of the self-operated shop, and one of a single goods
  add('FULL_DISCOUNT', '满199减30', -1, null, SELF_SHOP_ID, { full_money_fen: 19900, minus_value_fen: 3000, description: '全店满199元减30元' })
  const discounted = byName(goods, '乳清蛋白粉 香草味 增强体质')
  // Here the condition is a count and not a sum, so full_money_fen is 0 and full_num is 2. A
  // discount_value of 9 is the 9折 of the title, which means paying 90 percent.
  add('FULL_DISCOUNT', '满2件9折', discounted.id, null, discounted.shop, { full_money_fen: 0, full_num: 2, discount_value: 9, description: '满2件享9折' })

  // a reduction and a half price on single SKUs
  const reduced = byName(goods, '益生菌冻干粉 肠道调理')
  add('MINUS', '单品立减10元', reduced.id, reduced.skus[0].id, reduced.shop, { single_reduction_value_fen: 1000, description: '每件立减10元' })
  const halfPrice = byName(goods, '护龈牙膏 清新口气')
  add('HALF_PRICE', '第二件半价', halfPrice.id, halfPrice.skus[0].id, halfPrice.shop, { description: '同款第二件半价' })
}

/** The goods ids the site content points at. */
function siteGoods(goods: InsertedGoods[]) {
  // Off-sale goods are left out, so the blocks of the home screen never show something that can't
  // be bought. Positions in this list are therefore not goods ids once the first off-sale goods is
  // passed.
  const onSale = goods.filter((g) => !OFF_SALE.includes(g.name))
  return { onSale, fishOil: byName(goods, '深海鱼油软胶囊 高纯度Omega-3') }
}

/**
 * Writes what the home screen is made of: banners, menus, floors and hot keywords. Links hold ids
 * of goods and categories, so it can only run once both exist.
 */
function insertSiteContent(db: Db, pictures: Pictures, goods: InsertedGoods[], categories: Map<string, number>): void {
  const { onSale, fishOil } = siteGoods(goods)

  const insertFocus = db.prepare(
    'INSERT INTO focus_pictures (client_type, pic_url, operation_type, operation_param, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const banners: Array<[string, string, string, string, string]> = [
    ['限时抢购 每日整点开抢', '健康好物 低至6折', '#ff5a5f', 'URL', '/promotion-module/seckill/seckill'],
    ['深海鱼油 拼团更优惠', '高纯度Omega-3', '#1f9d6b', 'GOODS', String(fishOil.id)],
    ['维生素C 增强抵抗力', '搜索热门好物', '#e6a23c', 'KEYWORD', '维生素C'],
    [`${SELF_SHOP_NAME}`, '官方自营 正品保障', '#2979ff', 'SHOP', String(SELF_SHOP_ID)],
    ['家用医疗器械专场', '血压计 血糖仪 额温枪', '#00aafc', 'CATEGORY', String(categories.get('医疗器械'))],
  ]
  // The type tells how to read the parameter: a goods, shop or category id, a search word or a
  // path. Ids are turned into text because one column holds them all. File names count from 1, the
  // sort from 0.
  banners.forEach(([title, subtitle, colour, type, param], i) => {
    const name = `banner-${i + 1}.svg`
    pictures[name] = bannerSvg(title, subtitle, colour, 750, 340)
    insertFocus.run('WAP', `/static/${name}`, type, param, i)
  })

  const insertMenu = db.prepare('INSERT INTO site_menus (client_type, navigation_name, url, image, sort) VALUES (?, ?, ?, ?, ?)')
  const menus: Array<[string, string, string]> = [
    ['限时抢购', '/promotion-module/seckill/seckill', '#ff5a5f'],
    ['领券中心', '/promotion-module/coupons/coupons', '#ff9900'],
    ['拼团', '/promotion-module/assemble/assemble', '#e6a23c'],
    ['豆豆有礼', '/promotion-module/points-mall/points-mall', '#7b61ff'],
    ['自营旗舰', `/shop/${SELF_SHOP_ID}`, '#1f9d6b'],
    ['爆款鱼油', `/goods/${fishOil.id}`, '#2979ff'],
    ['团购活动', '/promotion-module/group-buy/group-buy', '#00aafc'],
    ['健康直播', '/pages/live-video/live-video', '#ff7a9a'],
    ['健康管理', '/pages/home/index', '#19be6b'],
    ['健康社区', '', '#909399'],
  ]
  // The last menu has an empty url, so it is an entry without a target.
  menus.forEach(([label, url, colour], i) => {
    const name = `menu-${i + 1}.svg`
    pictures[name] = iconSvg(label, colour, 120)
    insertMenu.run('MOBILE', label, url, `/static/${name}`, i)
  })

  // floors: every template id once; goods blocks name their goods, the route fills in the rest
  let pictureNo = 0
  // Does two things: it registers a new picture and returns the block that points at it. The
  // number grows with each call, so the order in which the floors below are written decides the
  // file names. The size is used for both the drawing and the block.
  const image = (title: string, colour: string, width: number, height: number, type: string, value: string) => {
    const name = `floor-${++pictureNo}.svg`
    pictures[name] = bannerSvg(title, 'Velmora健康商城', colour, width, height)
    return { block_type: 'IMAGE', block_value: null, block_image: `/static/${name}`, block_width: width, block_height: height, block_opt: { opt_type: type, opt_value: value } }
  }
  // Takes a position in the on-sale list, not a goods id: goodsBlock(1) is the second goods. The
  // remainder keeps it valid if the catalogue shrinks. When passed to map directly it ignores the
  // extra arguments.
  const goodsBlock = (n: number) => ({ block_type: 'GOODS', block_value: { goods_id: onSale[n % onSale.length].id } })
  const text = (content: string, type: string, value: string) => ({ block_type: 'TEXT', block_value: null, block_text: content, block_opt: { opt_type: type, opt_value: value } })
  // The name has to exist in CATEGORIES, on whichever level; a missing one would turn into the
  // text undefined without an error.
  const cat = (name: string) => String(categories.get(name))
  // Each floor is a template id, a title and blocks whose order is kept. The goods positions run
  // from 1 to 25 without repeating, so with 66 goods on sale no goods appears on two floors.
  const floors = [
    { tpl_id: 23, title: '健康生活节', blockList: [image('健康生活节 满199减30', '#1f9d6b', 750, 300, 'SHOP', String(SELF_SHOP_ID))] },
    { tpl_id: 24, title: '营养补充', blockList: [image('维生素专区', '#e6a23c', 375, 240, 'CATEGORY', cat('维生素')), image('鱼油专区', '#2979ff', 375, 240, 'CATEGORY', cat('鱼油'))] },
    {
      tpl_id: 25,
      title: '居家检测',
      blockList: [
        image('家用检测', '#00aafc', 375, 480, 'CATEGORY', cat('家用检测')),
        image('血压计', '#2979ff', 375, 240, 'KEYWORD', '血压计'),
        image('血糖仪', '#7b61ff', 375, 240, 'KEYWORD', '血糖仪'),
      ],
    },
    {
      tpl_id: 26,
      title: '热门分类',
      blockList: ['保健食品', '营养膳食', '中医养生', '母婴健康'].map((name, i) =>
        image(name, ['#1f9d6b', '#e6a23c', '#b5651d', '#ff7a9a'][i], 188, 188, 'CATEGORY', cat(name)),
      ),
    },
    { tpl_id: 27, title: '今日推荐', blockList: [image('今日推荐', '#ff5a5f', 375, 360, 'URL', '/promotion-module/seckill/seckill'), goodsBlock(1), goodsBlock(2)] },
    { tpl_id: 28, title: '为您精选', blockList: [goodsBlock(3), goodsBlock(4), goodsBlock(5)] },
    { tpl_id: 29, title: '滋补养生', blockList: [image('滋补养生', '#b5651d', 750, 240, 'CATEGORY', cat('滋补营养')), goodsBlock(6), goodsBlock(7)] },
    {
      tpl_id: 30,
      title: '品牌专区',
      blockList: [
        image('自营旗舰', '#1f9d6b', 375, 200, 'SHOP', '1'),
        image('康源大药房', '#2979ff', 375, 200, 'SHOP', '2'),
        image('安护医疗', '#00aafc', 375, 200, 'SHOP', '3'),
        image('怡养堂', '#b5651d', 375, 200, 'SHOP', '4'),
      ],
    },
    {
      tpl_id: 31,
      title: '运动健身',
      blockList: [
        image('动起来更健康', '#ff9900', 750, 240, 'CATEGORY', cat('运动健身')),
        image('瑜伽垫', '#7b61ff', 188, 188, 'KEYWORD', '瑜伽垫'),
        image('哑铃', '#ff9900', 188, 188, 'KEYWORD', '哑铃'),
        image('蛋白粉', '#1f9d6b', 188, 188, 'KEYWORD', '蛋白粉'),
        image('电解质', '#00aafc', 188, 188, 'KEYWORD', '电解质'),
      ],
    },
    { tpl_id: 32, title: '健康资讯', blockList: [text('秋冬养生：多喝温水，早睡早起', 'KEYWORD', '枸杞'), image('健康资讯', '#19be6b', 750, 200, 'URL', '/pages/home/index')] },
    { tpl_id: 37, title: '猜你喜欢', blockList: [8, 9, 10, 11, 12, 13].map(goodsBlock) },
    { tpl_id: 38, title: '热销榜单', blockList: [14, 15, 16, 17, 18, 19, 20, 21].map(goodsBlock) },
    {
      tpl_id: 42,
      title: '母婴优选',
      blockList: [image('孕产营养', '#ff7a9a', 375, 240, 'CATEGORY', cat('孕产营养')), image('婴童护理', '#ff9fb4', 375, 240, 'CATEGORY', cat('婴童护理')), goodsBlock(22), goodsBlock(23), goodsBlock(24), goodsBlock(25)],
    },
  ]
  // The whole page is one row, with all floors serialised into page_data; changing a single block
  // means writing the whole JSON again.
  db.prepare('INSERT INTO floor_pages (client_type, page_type, page_name, page_data) VALUES (?, ?, ?, ?)').run(
    'WAP', 'INDEX', '首页', JSON.stringify(floors),
  )

  const insertHot = db.prepare('INSERT INTO hot_keywords (hot_name, sort) VALUES (?, ?)')
  HOT_KEYWORDS.forEach((name, i) => insertHot.run(name, i))
}

/**
 * Writes the rooms with a cover picture and up to three goods of the shop that hosts each. The
 * goods have to be inserted first.
 */
function insertLiveRooms(db: Db, pictures: Pictures, goods: InsertedGoods[], now: number): void {
  const insertRoom = db.prepare(
    `INSERT INTO live_rooms (id, we_chat_room_id, room_name, seller_id, anchor_name, background_image_url, status, start_time, end_time, web_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertGoodsOfRoom = db.prepare('INSERT INTO live_room_goods (room_id, goods_id, position) VALUES (?, ?, ?)')
  // Each entry is room name, shop id, status and anchor. The shop number also picks the cover
  // colour and the goods.
  const rooms: Array<[string, number, number, string]> = [
    ['营养师直播：秋冬进补怎么吃', 1, 101, '营养师小李'],
    ['家用血压计正确使用方法', 3, 101, '安护小张'],
    ['中医养生：泡脚的学问', 4, 102, '怡养堂陈医生'],
    ['孕期营养补充指南', 5, 102, '小贝育儿顾问'],
    ['居家健身20分钟', 6, 103, '教练阿杰'],
    ['益生菌到底怎么选', 2, 105, '康源药师'],
    ['鱼油选购避坑指南', 1, 107, '营养师小李'],
    ['春季过敏防护', 2, 104, '康源药师'],
  ]
  const onSale = goods.filter((g) => !OFF_SALE.includes(g.name))
  rooms.forEach(([name, shop, status, anchor], i) => {
    const id = i + 1
    const cover = `live-${id}.svg`
    pictures[cover] = bannerSvg(name, anchor, SHOPS[shop - 1].color, 750, 420)
    // Only status 102 starts in the future: rooms 3 and 4 begin 3 and 4 hours after seeding. The
    // others began as many hours ago as their number, and each lasts two hours, so room 1 still
    // has an hour to go while room 5 ended three hours ago.
    const start = status === 102 ? now + (i + 1) * 3600 : now - (i + 1) * 3600
    insertRoom.run(id, 1000 + id, name, shop, anchor, `/static/${cover}`, status, start, start + 2 * 3600,
      i % 2 === 0 ? `https://live.velmora.example/room/${1000 + id}` : '', i)
    // The first three on-sale goods of the shop in catalogue order; with fewer there are simply
    // fewer rows. Two rooms of one shop, such as 1 and 7, list the same goods.
    const ofShop = onSale.filter((g) => g.shop === shop).slice(0, 3)
    ofShop.forEach((g, position) => insertGoodsOfRoom.run(id, g.id, position))
  })
}

/** Deletes the catalogue, children before parents. */
function clearCatalogue(db: Db): void {
  // The order matters because openDatabase turns foreign_keys on: a table emptied before the ones
  // that refer to it could make the delete fail. A new table that refers to goods, SKUs or shops
  // belongs before them. The list also holds member data tied to the catalogue, such as carts,
  // collections, comments and received coupons, so seeding again empties those too.
  for (const table of [
    'cart_items', 'goods_collections', 'goods_ask_answers', 'goods_asks', 'goods_comments',
    'live_room_goods', 'live_rooms', 'member_coupons', 'coupons', 'pintuan_participants', 'pintuan_orders', 'pintuan_goods',
    'promotions', 'seckill_goods', 'hot_keywords', 'sku_spec_values', 'skus', 'spec_values', 'goods_gallery', 'goods',
    'shop_collections', 'shop_categories', 'shop_slides', 'shops', 'categories', 'floor_pages', 'site_menus', 'focus_pictures',
  ]) {
    // A table name can't be bound as a parameter, so it is put into the text; the names come only
    // from the fixed list above.
    db.prepare(`DELETE FROM ${table}`).run()
  }
}

/** (Re)writes the catalogue and its pictures. */
export function seedCatalogue(db: Db, dataDir: string): void {
  // Collected in memory during the transaction, so a failed seed leaves the picture files as they
  // were.
  const pictures: Pictures = {}
  // Read once and handed on, so that all start, end and creation times are measured from the same
  // moment.
  const now = nowSeconds()
  // All or nothing: an exception in any step also restores the rows that clearCatalogue deleted. A
  // better-sqlite3 transaction has to be synchronous, so no step may await. The order follows the
  // references: categories and shops give the maps for the goods, and the goods give the SKUs for
  // the rest.
  db.transaction(() => {
    clearCatalogue(db)
    const categories = insertCategories(db, pictures)
    const leafGroups = insertShops(db, pictures, now)
    const goods = insertGoods(db, pictures, categories, leafGroups, now)
    insertSeckill(db, goods)
    insertPromotions(db, goods, now)
    insertSiteContent(db, pictures, goods, categories)
    insertLiveRooms(db, pictures, goods, now)
    // This call and the next get no goods list, only the database and the time, so they come after
    // the catalogue rows are in place.
    insertGoodsTalk(db, now)
    seedGroupBuys(db, now)
  })()
  // Runs after the commit. The folder must already exist, which openDatabase sees to, because
  // writeFileSync makes no folders. Files of the same name are overwritten, and files with other
  // names stay. If a write fails here, the new rows remain.
  const dir = staticDir(dataDir)
  for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(dir, name), svg)
}

/** True when the database has no catalogue yet (a data folder from before the catalogue existed). */
export function isCatalogueEmpty(db: Db): boolean {
  // Counts goods only, since seedCatalogue writes them in the same transaction as everything else:
  // if there are goods, the rest of the catalogue was committed with them.
  return (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n === 0
}
