// Loading and unloading places of the demo sources: real districts with their approximate centre,
// a short name the way dispatchers call the place, and a street address inside the district.
export interface Place {
  /**
   * Six-digit division code, kept as a string because callers match its leading digits: the
   * freight tests take 340100 as a city and expect districts starting with 3401, such as 340104
   * and 340111 below.
   */
  code: string
  /**
   * Decimal degrees east. Longitude stands before latitude in this type, the reverse of the usual
   * spoken order, so watch the order when copying coordinates from a map.
   */
  longitude: number
  /**
   * Decimal degrees north; in the rows below the values run from about 22 to 40, which makes a
   * swapped pair easy to spot.
   */
  latitude: number
  tag: string
  street: string
}

/**
 * Tests lean on these rows. The freight tests expect source 1 to start at longitude 109.963, the
 * value of 150602, and Pudong (310115) to be nearest to 121.54, 31.22. Moving or dropping a row
 * can therefore break expectations far from here.
 */
export const PLACES: Place[] = [
  { code: '150602', longitude: 109.963, latitude: 39.8225, tag: '东胜煤矿', street: '铁西工业园区鑫源路18号' },
  { code: '610802', longitude: 109.7346, latitude: 38.276, tag: '榆林煤场', street: '榆横工业区经三路6号' },
  { code: '140105', longitude: 112.5652, latitude: 37.7361, tag: '太原物流园', street: '龙城大街299号' },
  { code: '130203', longitude: 118.1702, latitude: 39.6516, tag: '唐山钢厂', street: '北新西道88号' },
  { code: '130102', longitude: 114.5393, latitude: 38.0367, tag: '石家庄仓', street: '中山东路326号' },
  { code: '120116', longitude: 117.7097, latitude: 39.0032, tag: '天津港', street: '新港二号路1号' },
  { code: '110105', longitude: 116.4436, latitude: 39.9215, tag: '朝阳配送中心', street: '十八里店南桥东侧物流港' },
  { code: '110106', longitude: 116.2867, latitude: 39.8585, tag: '丰台新发地', street: '新发地农产品批发市场西门' },
  { code: '370102', longitude: 117.0768, latitude: 36.6664, tag: '济南仓', street: '经十路17703号' },
  { code: '370212', longitude: 120.4686, latitude: 36.1072, tag: '青岛崂山', street: '株洲路151号' },
  { code: '410105', longitude: 113.6605, latitude: 34.8004, tag: '郑州国际物流园', street: '经三路北段56号' },
  { code: '320102', longitude: 118.7978, latitude: 32.0487, tag: '南京玄武', street: '中山门大街301号' },
  { code: '320505', longitude: 120.5664, latitude: 31.2946, tag: '苏州高新区', street: '长江路556号' },
  { code: '320583', longitude: 120.9807, latitude: 31.3856, tag: '昆山开发区', street: '前进东路1288号' },
  { code: '310115', longitude: 121.5447, latitude: 31.2227, tag: '浦东张江', street: '张江路88号' },
  { code: '310112', longitude: 121.3817, latitude: 31.1128, tag: '闵行莘庄', street: '莘建东路58号' },
  { code: '330106', longitude: 120.13, latitude: 30.2595, tag: '杭州西湖', street: '文三路478号' },
  { code: '330212', longitude: 121.5468, latitude: 29.8167, tag: '宁波鄞州', street: '天童南路588号' },
  { code: '330782', longitude: 120.0751, latitude: 29.3069, tag: '义乌国际商贸城', street: '福田路105号' },
  { code: '340104', longitude: 117.2607, latitude: 31.8512, tag: '合肥蜀山', street: '长江西路2号' },
  { code: '340111', longitude: 117.3098, latitude: 31.793, tag: '合肥包河', street: '花园大道2588号' },
  { code: '420106', longitude: 114.3162, latitude: 30.5544, tag: '武汉武昌', street: '友谊大道1号' },
  { code: '430104', longitude: 112.9313, latitude: 28.2351, tag: '长沙岳麓', street: '麓谷大道658号' },
  { code: '360102', longitude: 115.8994, latitude: 28.6853, tag: '南昌东湖', street: '八一大道357号' },
  { code: '350203', longitude: 118.0824, latitude: 24.4454, tag: '厦门港', street: '东渡路127号' },
  { code: '440106', longitude: 113.3612, latitude: 23.1247, tag: '广州天河', street: '黄埔大道西100号' },
  { code: '440305', longitude: 113.9304, latitude: 22.5333, tag: '深圳南山', street: '科技南十二路2号' },
  { code: '500103', longitude: 106.5688, latitude: 29.5528, tag: '重庆渝中', street: '解放碑民族路188号' },
  { code: '510104', longitude: 104.0837, latitude: 30.6564, tag: '成都锦江', street: '东大街芷泉段229号' },
  { code: '610113', longitude: 108.9487, latitude: 34.2227, tag: '西安雁塔', street: '科技路48号' },
]

/**
 * Built once when the module loads, so rows added to PLACES later are not found here. Should two
 * rows share a code, the later one would win without an error. The values are the same objects as
 * in PLACES, and a code that is not listed gives undefined.
 */
export const placeByCode = new Map(PLACES.map((p) => [p.code, p]))
