/*
 * Turns compact price tables into courier documents and stores them. Each table row stands for a
 * zone by its position alone, and `zones` gives the numbers their names while `COURIER_SEEDS` is
 * being built. `seedCouriers` then adds what depends on the list and the settings: id, sort
 * position and icon address.
 */
import { couriers, ZONE, type CourierDoc, type CourierProduct, type Zone, type ZonePrice } from '../objects/kuaidi/couriers.js'
import { absoluteUrl } from '../platforms/pictures.js'
import type { SeedContext } from './index.js'

/**
 * The compiler checks the four numbers of a row but not how many rows there are.
 */
type ZoneTable = [first: number, add: number, heavyAdd: number, days: number][]

/** Five zones, near to far: first-weight price, per further kg, per kg above 30 kg, days. */
function zones(table: ZoneTable): Record<Zone, ZonePrice> {
  // This order gives the rows their meaning, so changing it would reassign the prices of every
  // courier.
  const order = [ZONE.sameCity, ZONE.sameProvince, ZONE.sameRegion, ZONE.crossRegion, ZONE.remote]
  return Object.fromEntries(
    order.map((zone, i) => {
      // A table needs five rows: a missing one is undefined and fails here at load, and a sixth
      // would be ignored. The third row of `sxd-std`, [16, 5, 4, 2], becomes the `sameRegion`
      // price with `first` 16, `add` 5, `heavy_add` 4 and `days` 2.
      const [first, add, heavy_add, days] = table[i]!
      return [zone, { first, add, heavy_add, days }]
    }),
  ) as Record<Zone, ZonePrice>
}

const product = (id: string, name: string, table: ZoneTable): CourierProduct => ({ id, name, zones: zones(table) })

/**
 * `icon` and `sort` are left to `seedCouriers`. In the seeds below, each insurance band starts
 * where the previous one ends, and the last has `end` 0.
 */
type CourierSeed = Omit<CourierDoc, 'icon' | 'sort'>

/** Demo couriers; their price tables are what `preOrder` quotes from. */
export const COURIER_SEEDS: CourierSeed[] = [
  {
    code: 'sxd',
    name: '顺心达速运',
    label: '次日达',
    volume_divisor: 6000,
    first_weight: 1,
    insurance: [
      { start: 0, end: 1000, bjPrice: 1 },
      { start: 1000, end: 0, bjRate: 0.005 },
    ],
    products: [
      product('sxd-std', '标快', [[12, 2, 1.6, 1], [13, 3, 2.4, 1], [16, 5, 4, 2], [20, 8, 6.5, 2], [25, 12, 10, 3]]),
      product('sxd-eco', '特惠', [[10, 1.5, 1.2, 2], [11, 2.5, 2, 2], [13, 4, 3.2, 3], [16, 6, 5, 3], [20, 9, 7.5, 4]]),
    ],
  },
  {
    code: 'yst',
    name: '云速通快递',
    label: '',
    volume_divisor: 8000,
    first_weight: 1,
    insurance: [{ start: 0, end: 0, bjRate: 0.006 }],
    insurance_text: '保价费为声明价值的0.6%，最高保价30万元',
    products: [product('yst-std', '经济快递', [[5, 1, 0.8, 1], [6, 1.5, 1.2, 2], [7, 2.5, 2, 3], [9, 4, 3.2, 3], [12, 7, 6, 5]])],
  },
  {
    code: 'zhk',
    name: '中环快递',
    label: '性价比',
    volume_divisor: 8000,
    first_weight: 1,
    insurance: [
      { start: 0, end: 500, bjPrice: 1 },
      { start: 500, end: 2000, bjPrice: 3 },
      { start: 2000, end: 0, bjRate: 0.004 },
    ],
    products: [product('zhk-std', '标准快递', [[6, 1, 0.8, 1], [6.5, 1.5, 1.2, 2], [8, 2.5, 2, 3], [9.5, 4.5, 3.6, 4], [13, 8, 6.5, 5]])],
  },
  {
    code: 'jtx',
    name: '极途物流',
    label: '大件优选',
    volume_divisor: 6000,
    first_weight: 1,
    insurance: [{ start: 0, end: 0, bjRate: 0.003 }],
    products: [
      product('jtx-std', '标准快递', [[8, 1.2, 0.6, 2], [9, 2, 1, 2], [11, 3, 1.5, 3], [13, 4, 2, 4], [16, 6, 3, 5]]),
      product('jtx-heavy', '重货包裹', [[15, 1, 0.5, 3], [16, 1.5, 0.8, 3], [18, 2, 1, 4], [20, 2.5, 1.2, 5], [24, 3.5, 2, 6]]),
    ],
  },
  {
    code: 'ayd',
    name: '安运达快递',
    label: '',
    volume_divisor: 8000,
    first_weight: 1,
    insurance: [
      { start: 0, end: 1000, bjPrice: 2 },
      { start: 1000, end: 0, bjRate: 0.005 },
    ],
    products: [product('ayd-std', '标准快递', [[5.5, 1.2, 1, 1], [6, 1.8, 1.4, 2], [7.5, 2.8, 2.2, 3], [9, 4.2, 3.4, 4], [12, 7.5, 6, 5]])],
  },
  {
    code: 'hyp',
    name: '航邮普递',
    label: '全国可达',
    volume_divisor: 6000,
    first_weight: 1,
    insurance: [{ start: 0, end: 0, bjRate: 0.005 }],
    products: [product('hyp-std', '标准包裹', [[9, 2, 1.5, 2], [10, 3, 2, 3], [12, 4, 3, 4], [14, 6, 5, 5], [16, 8, 6, 6]])],
  },
]

/**
 * Built from the courier code, so each code needs an icon file of the same name.
 */
export const courierIconPath = (code: string) => `/static/express/couriers/${code}.svg`

export async function seedCouriers({ db, settings }: SeedContext) {
  // All couriers are added in one transaction, so they belong together as a single unit of work.
  await db.transaction(async (tx) => {
    for (const [sort, seed] of COURIER_SEEDS.entries()) {
      // The code doubles as the document id and must be unique. `sort` is the position in
      // `COURIER_SEEDS`, starting at 0, so moving a seed moves the courier.
      await couriers(tx).add({ _id: seed.code, ...seed, sort, icon: absoluteUrl(settings.publicUrl, courierIconPath(seed.code)) })
    }
  })
}
