// The platform's catalogue: goods types, shippers, brokers and the freight sources between real
// districts, covering every way a source can show (hidden price, negotiable, broker, scan-only,
// loading photo, contracts demanded, not open).
import type { Db } from '../db'
import { fullAddress } from '../domain/areas'
import { roadMetres } from '../domain/geo'
import { dayStamp } from '../domain/time'
import { placeByCode, PLACES } from './places'
import { CAR_LENGTHS, CAR_SHAPES } from '../domain/catalogue'

/**
 * The codes are strings. The `type` of a source seed and the second field of a `GOODS` row must be
 * one of them, and nothing here checks that they are.
 */
export const GOODS_TYPES: [string, string][] = [
  ['1', '煤炭'],
  ['2', '钢材'],
  ['3', '建材'],
  ['4', '粮食'],
  ['5', '日用百货'],
  ['6', '化工原料'],
  ['7', '机械设备'],
  ['8', '快消品'],
  ['9', '农副产品'],
  ['10', '矿石'],
]

/**
 * Company name, contact, phone and star level. A source seed refers to a row by its position, and
 * the database id is that position plus one, so inserting or moving a row hands existing sources
 * to another shipper. The row at index 3 has no company name; `seedCatalogue` leaves the avatar
 * empty for that same index, so the two must move together.
 */
const SHIPPERS: [string, string, string, number][] = [
  ['鄂尔多斯市聚鑫煤业有限公司', '张国栋', '13904770001', 5],
  ['唐山市恒达钢铁贸易有限公司', '刘海涛', '13903150002', 4],
  ['上海浦江日用品有限公司', '周敏', '13901210003', 5],
  ['', '孙师傅', '13905510004', 3],
  ['义乌市通达小商品有限公司', '吴晓燕', '13905790005', 4],
  ['郑州中原粮油贸易有限公司', '马建华', '13903710006', 5],
]
/**
 * Name and phone, referred to by position like the shippers: index 0 becomes broker id 1.
 */
const BROKERS: [string, string][] = [
  ['刘振华', '13712340001'],
  ['黄志强', '13712340002'],
  ['何丽', '13712340003'],
]

interface SourceSeed {
  from: string
  to: string
  goods: string
  type: string
  /** 0 truckload, 1 tonne, 2 cubic metre */
  unit: 0 | 1 | 2
  /**
   * The whole amount on offer, counted in `unit`. With 600 tonnes and a `perTruck` of 32, that is
   * 18 full trucks and 24 tonnes left over.
   */
  sum: number
  perTruck: number
  /** yuan per unit; 0 negotiable */
  price: number
  shipper: number
  /**
   * Index into `BROKERS`. Because 0 is a valid index, presence has to be tested against undefined,
   * not by truthiness.
   */
  broker?: number
  /**
   * Left out, it is stored as 0. A source with 1 is also stored with nothing left to take; the
   * other values keep the full amount.
   */
  status?: 0 | 1 | 11 | -1
  /**
   * Stored in `visible_price` as '1' when set and '0' when not, so a '1' in that column marks a
   * hidden price.
   */
  hidden?: boolean
  scanOnly?: boolean
  twoPics?: boolean
  contract?: boolean
  /** the truck is booked first and loads later, through the loading page: only with `twoPics` */
  separate?: boolean
  /**
   * Null and left out end up the same: the column is null. This holds for `length` and `remark`
   * too.
   */
  shape?: string | null
  length?: string | null
  noTags?: boolean
  remark?: string | null
  /**
   * Leaves the `specs` column null instead of writing the unit's text there.
   */
  perTrip?: boolean
  /**
   * Leaves the settlement, loss and rounding rules null together.
   */
  plainRules?: boolean
  /**
   * Stored as JSON, or as an empty string when left out. A name with an empty value keeps its
   * place in the JSON, as one of the two in the first showcase source does.
   */
  fix?: Record<string, number | ''>
  /**
   * Role, minimum and price, the price in yuan: [1, 0.3, 800] is stored as 1, 0.3 and 80000 fen.
   * Left out, all three are stored as zero.
   */
  damage?: [number, number, number]
}

// the sources a demo needs to show each case at least once
const SHOWCASE: SourceSeed[] = [
  {
    from: '150602',
    to: '130203',
    goods: '动力煤',
    type: '1',
    unit: 1,
    sum: 600,
    perTruck: 32,
    price: 185,
    shipper: 0,
    shape: '自卸',
    length: '13米',
    fix: { 信息费: 50, 路桥费: '' },
    damage: [1, 0.3, 800],
    remark: '需带篷布，装货前联系张经理',
  },
  {
    from: '610802',
    to: '120116',
    goods: '烟煤',
    type: '1',
    unit: 1,
    sum: 400,
    perTruck: 33,
    price: 210,
    shipper: 0,
    hidden: true,
    shape: '自卸',
    length: '13米',
  },
  {
    from: '130203',
    to: '410105',
    goods: '螺纹钢',
    type: '2',
    unit: 1,
    sum: 300,
    perTruck: 32,
    price: 0,
    shipper: 1,
    shape: '平板',
    length: '17.5米',
    remark: '运价面议，欢迎来电',
  },
  {
    from: '310115',
    to: '340104',
    goods: '洗护用品',
    type: '5',
    unit: 0,
    sum: 6,
    perTruck: 1,
    price: 4200,
    shipper: 2,
    broker: 0,
    shape: '厢式',
    length: '9.6米',
  },
  {
    from: '330782',
    to: '440106',
    goods: '小商品',
    type: '5',
    unit: 2,
    sum: 200,
    perTruck: 60,
    price: 95,
    shipper: 4,
    broker: 1,
    contract: true,
    shape: '厢式',
    length: '13米',
  },
  {
    from: '340104',
    to: '320102',
    goods: '水泥',
    type: '3',
    unit: 1,
    sum: 500,
    perTruck: 34,
    price: 68,
    shipper: 3,
    scanOnly: true,
    shape: '高栏',
    length: '13米',
    remark: '到厂区门口扫码接单',
  },
  {
    from: '410105',
    to: '420106',
    goods: '小麦',
    type: '4',
    unit: 1,
    sum: 800,
    perTruck: 33,
    price: 96,
    shipper: 5,
    twoPics: true,
    shape: '高栏',
    length: '13米',
    remark: '装货后拍提货单上传',
  },
  {
    from: '120116',
    to: '110106',
    goods: '进口牛肉',
    type: '9',
    unit: 1,
    sum: 120,
    perTruck: 20,
    price: 260,
    shipper: 2,
    contract: true,
    shape: '冷藏',
    length: '9.6米',
  },
  {
    from: '320505',
    to: '310112',
    goods: '电子元件',
    type: '7',
    unit: 0,
    sum: 10,
    perTruck: 1,
    price: 1800,
    shipper: 2,
    contract: true,
    broker: 2,
    twoPics: true,
    shape: '厢式',
    length: '6.8米',
  },
  {
    from: '370212',
    to: '370102',
    goods: '啤酒',
    type: '8',
    unit: 0,
    sum: 8,
    perTruck: 1,
    price: 1500,
    shipper: 3,
    shape: null,
    length: null,
    noTags: true,
    remark: null,
    plainRules: true,
  },
  {
    from: '150602',
    to: '140105',
    goods: '焦煤',
    type: '1',
    unit: 1,
    sum: 300,
    perTruck: 32,
    price: 150,
    shipper: 0,
    status: 1,
    shape: '自卸',
    length: '13米',
  },
  {
    from: '130102',
    to: '370102',
    goods: '板材',
    type: '3',
    unit: 2,
    sum: 150,
    perTruck: 50,
    price: 80,
    shipper: 1,
    status: 11,
    shape: '高栏',
    length: '13米',
    remark: '厂区检修，暂停接单',
  },
  {
    from: '430104',
    to: '360102',
    goods: '饲料',
    type: '9',
    unit: 1,
    sum: 100,
    perTruck: 30,
    price: 72,
    shipper: 5,
    status: -1,
    shape: '高栏',
    length: '9.6米',
  },
  {
    from: '350203',
    to: '330212',
    goods: '石材',
    type: '3',
    unit: 1,
    sum: 200,
    perTruck: 32,
    price: 120,
    shipper: 4,
    hidden: true,
    broker: 0,
    shape: '平板',
    length: '13米',
  },
  {
    from: '500103',
    to: '510104',
    goods: '家具',
    type: '5',
    unit: 0,
    sum: 4,
    perTruck: 1,
    price: 2600,
    shipper: 3,
    perTrip: true,
    shape: '厢式',
    length: '9.6米',
  },
  {
    from: '610113',
    to: '410105',
    goods: '苹果',
    type: '9',
    unit: 1,
    sum: 90,
    perTruck: 30,
    price: 0,
    shipper: 5,
    scanOnly: true,
    twoPics: true,
    shape: '冷藏',
    length: '9.6米',
  },
  {
    from: '440305',
    to: '440106',
    goods: '手机配件',
    type: '7',
    unit: 0,
    sum: 5,
    perTruck: 1,
    price: 900,
    shipper: 2,
    separate: true,
    twoPics: true,
    shape: '厢式',
    length: '4.2米',
  },
  {
    from: '320583',
    to: '340111',
    goods: '汽车配件',
    type: '7',
    unit: 0,
    sum: 6,
    perTruck: 1,
    price: 2200,
    shipper: 3,
    separate: true,
    twoPics: true,
    broker: 2,
    shape: '厢式',
    length: '9.6米',
  },
]

/**
 * Start and end district codes, one generated source for each pair. They follow the 18 showcase
 * sources, so the first pair gets id 19 and the last id 46. The driver seed takes several of these
 * sources by number; a new pair belongs at the end, or those waybills change their route.
 */
const ROUTES: [string, string][] = [
  ['150602', '110105'],
  ['610802', '130203'],
  ['140105', '370102'],
  ['130203', '320505'],
  ['120116', '410105'],
  ['370102', '310115'],
  ['410105', '430104'],
  ['320102', '330106'],
  ['310115', '330212'],
  ['330106', '350203'],
  ['340111', '420106'],
  ['420106', '500103'],
  ['430104', '440305'],
  ['440106', '360102'],
  ['510104', '610113'],
  ['610113', '140105'],
  ['330782', '310112'],
  ['320505', '340104'],
  ['110105', '130102'],
  ['370212', '120116'],
  ['360102', '340104'],
  ['350203', '440305'],
  ['500103', '420106'],
  ['330212', '320583'],
  ['140105', '110106'],
  ['130102', '410105'],
  ['340104', '310115'],
  ['310112', '330782'],
]
/**
 * Name, type code, unit, amount per truck and base price in yuan. The rows are dealt out in turn,
 * so the eleventh route starts again with the first row.
 */
const GOODS: [string, string, 0 | 1 | 2, number, number][] = [
  ['动力煤', '1', 1, 33, 160],
  ['冷轧卷', '2', 1, 32, 140],
  ['砂石', '3', 1, 35, 55],
  ['玉米', '4', 1, 33, 88],
  ['日用百货', '5', 2, 55, 90],
  ['塑料颗粒', '6', 1, 30, 130],
  ['挖掘机配件', '7', 0, 1, 3200],
  ['饮料', '8', 0, 1, 1900],
  ['大米', '4', 1, 32, 105],
  ['铁矿石', '10', 1, 34, 75],
]

/**
 * This list and the next two are read with the same index, `i % 3`, so a source gets a matching
 * position from each; `PAYMENT` alternates on its own.
 */
const SETTLEMENT = ['按卸货数量', '按发货数量', '按低数量']
const LOSS = ['超出部分扣费，允许亏0.3吨', '全部亏损扣费', '无']
const ODD = ['个位抹零', '小数抹零', '五元抹零']
const PAYMENT = ['平台结算', '线上支付（平台代付）']

/** deterministic, so every fresh database shows the same demo */
function rng(seed: number) {
  return () => {
    // `seed` is the generator's only state and lives in the closure, so each call to `rng` starts
    // a separate sequence. `| 0` keeps it within 32 bits.
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned before it is divided by 2 to the 32nd, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function generated(): SourceSeed[] {
  // Two numbers are drawn per route, first for the truck count and then for the price. One more
  // draw, or a swap of the two, changes the figures of the routes after it.
  const r = rng(20240301)
  return ROUTES.map(([from, to], i) => {
    const [goods, type, unit, perTruck, price] = GOODS[i % GOODS.length]
    // From 3 to 14 trucks. The total is a multiple of `perTruck`, so coal at 33 tonnes a truck
    // comes to between 99 and 462 tonnes. Its base price of 160 yuan is scaled to between 136 and
    // 184.
    const trucks = 3 + Math.floor(r() * 12)
    return {
      from,
      to,
      goods,
      type,
      unit,
      sum: perTruck * trucks,
      perTruck,
      price: Math.round(price * (0.85 + r() * 0.3)),
      shipper: i % SHIPPERS.length,
      broker: i % 7 === 3 ? i % BROKERS.length : undefined,
      shape: i % 9 === 4 ? null : CAR_SHAPES[i % CAR_SHAPES.length],
      length: i % 11 === 6 ? null : CAR_LENGTHS[(i * 3) % CAR_LENGTHS.length],
      contract: i % 5 === 2,
      remark: i % 4 === 0 ? '请提前半小时到场排队' : null,
    }
  })
}

/**
 * Indexed by `unit`, so the order must stay truckload, tonne, cubic metre.
 */
const UNIT_TEXT = ['车', '吨', '方']

/** the detailed address as the platform keeps it: the district path without spaces, then the street */
function streetAddress(code: string, street: string): string {
  const parts = fullAddress(code).split(' ')
  // Where the first two levels have the same name, it is written once: "A A C" becomes "AC", while
  // "A B C" becomes "ABC".
  const path = parts[0] === parts[1] ? parts[0] + parts[2] : parts.join('')
  return path + street
}

/**
 * Rows get explicit ids counted from 1, so the tables must be empty; `seed` calls this once,
 * before the drivers, whose waybills look the sources up by id.
 */
export function seedCatalogue(db: Db, now: number): void {
  const goods = db.prepare('INSERT INTO goods_types (code, name) VALUES (?, ?)')
  for (const [code, name] of GOODS_TYPES) goods.run(code, name)
  const shipper = db.prepare(
    'INSERT INTO shippers (id, name, contact_name, contact_phone, avatar, star_level) VALUES (?, ?, ?, ?, ?, ?)',
  )
  SHIPPERS.forEach(([name, contact, phone, star], i) =>
    shipper.run(i + 1, name, contact, phone, i === 3 ? '' : `/resources/avatar/shipper/${i + 1}.svg`, star),
  )
  const broker = db.prepare('INSERT INTO brokers (id, name, phone, avatar) VALUES (?, ?, ?, ?)')
  BROKERS.forEach(([name, phone], i) => broker.run(i + 1, name, phone, `/resources/avatar/broker/${i + 1}.svg`))

  // The arguments of `insert.run` are matched to these 45 columns by position alone. A new column
  // needs its value at the same place in the call and the placeholder count raised.
  const insert = db.prepare(`INSERT INTO sources (
    id, demand_no, shipper_id, broker_id, status, start_code, end_code, start_tag, end_tag, start_address, end_address,
    start_lng, start_lat, end_lng, end_lat, distance_m, goods_name, goods_type, unit_kind, specs, sum_weight, residue_weight,
    per_truck, unit_price_fen, visible_price, car_shape, car_length, contact_name, contact_phone, receive_name, receive_phone,
    settlement_standard, lose_weight, amount_odd, fix_deduction, damage_role, damage_min, damage_price_fen, payment_method,
    remark, scan_only, two_pics, need_contract, separate_loading, created_at
  ) VALUES (${Array(45).fill('?').join(', ')})`)

  // The showcase comes first so that its sources keep ids 1 to 18 however many routes follow.
  const all = [...SHOWCASE, ...generated()]
  all.forEach((x, i) => {
    const id = i + 1
    // An unknown district code does not fail: the source quietly gets the first place as its
    // start, or the second as its end.
    const a = placeByCode.get(x.from) ?? PLACES[0]
    const b = placeByCode.get(x.to) ?? PLACES[1]
    const [contactName, contactPhone] = [SHIPPERS[x.shipper][1], SHIPPERS[x.shipper][2]]
    // Spreads the creation times unevenly: index 0 is 63 minutes old, index 1 three hours, and
    // index 3 nearly 25 hours, older than index 4 at about 11. Ids therefore do not follow age.
    const created = now - (i * 53 + 7) * 60_000 * (i % 3 === 0 ? 9 : 3)
    const residue = x.status === 1 ? 0 : x.sum
    insert.run(
      id,
      `HY${dayStamp(created)}${String(id).padStart(4, '0')}`,
      x.shipper + 1,
      x.broker === undefined ? null : x.broker + 1,
      x.status ?? 0,
      a.code,
      b.code,
      x.noTags ? null : a.tag,
      x.noTags ? null : b.tag,
      streetAddress(a.code, a.street),
      streetAddress(b.code, b.street),
      a.longitude,
      a.latitude,
      b.longitude,
      b.latitude,
      roadMetres(a, b),
      x.goods,
      x.type,
      x.unit,
      x.perTrip ? null : UNIT_TEXT[x.unit],
      x.sum,
      residue,
      x.perTruck,
      Math.round(x.price * 100),
      x.hidden ? '1' : '0',
      x.shape === undefined ? null : x.shape,
      x.length === undefined ? null : x.length,
      contactName,
      contactPhone,
      ['赵收货', '钱仓管', '孙库管'][i % 3],
      `1370000${String(1000 + i).slice(-4)}`,
      x.plainRules ? null : SETTLEMENT[i % 3],
      x.plainRules ? null : LOSS[i % 3],
      x.plainRules ? null : ODD[i % 3],
      x.fix ? JSON.stringify(x.fix) : '',
      x.damage?.[0] ?? 0,
      x.damage?.[1] ?? 0,
      Math.round((x.damage?.[2] ?? 0) * 100),
      PAYMENT[i % 2],
      x.remark === undefined ? null : x.remark,
      x.scanOnly ? 1 : 0,
      x.twoPics ? 1 : 0,
      x.contract ? 1 : 0,
      x.separate ? 1 : 0,
      created,
    )
  })
}

/**
 * 18 showcase sources plus 28 routes make 46, the number of rows `seedCatalogue` inserts, since
 * `generated` returns one source per route.
 */
export const SOURCE_COUNT = SHOWCASE.length + ROUTES.length
