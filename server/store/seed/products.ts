/*
 * Builds the starting product catalogue from small tables of brands, lens lines, contact lenses
 * and care goods. `seedProducts` runs one loop per category, and each loop hands its rows to the
 * inner `add`, which fills in the id, barcode, power code and cent prices. Ids follow the order of
 * the `add` calls and every random draw comes from the one `rng`, so moving a loop or a draw
 * changes the data that the same random sequence yields.
 */
import { wholeYuanCents } from '../../money'
import type { Rng } from '../../rng'
import type { Product, ProductCategory } from '../master'

const CATEGORY_NAMES: Record<ProductCategory, string> = {
  frame: '镜架',
  stock_lens: '库存片',
  custom_lens: '定制片',
  contact_lens: '隐形眼镜',
  care_solution: '护理液',
}

const FRAME_BRANDS = ['禾朔', '青木', '睿视', '光年', '简镜']
const FRAME_MATERIALS = [
  { name: '纯钛', price: 680 },
  { name: 'β钛', price: 520 },
  { name: '板材', price: 420 },
  { name: 'TR90', price: 260 },
  { name: '合金', price: 320 },
]
const FRAME_SHAPES = ['方框', '圆框', '猫眼', '半框', '无框', '飞行员']
const FRAME_COLOURS = ['哑黑', '玳瑁', '香槟金', '枪灰', '透明茶', '酒红']

const LENS_LINES = [
  { index: 1.56, name: '非球面', price: 120 },
  { index: 1.6, name: '防蓝光', price: 260 },
  { index: 1.67, name: '超薄防蓝光', price: 420 },
  { index: 1.74, name: '极薄', price: 780 },
]
const SPH_STEPS = [0, -0.5, -1, -1.5, -2, -2.5, -3, -3.5, -4, -5, -6]
const CYL_STEPS = [0, -0.5, -1, -1.5, -2]

const CUSTOM_LINES = [
  { name: '渐进多焦点', index: 1.6, price: 1280, lead: 7 },
  { name: '青少年离焦', index: 1.59, price: 1580, lead: 10 },
  { name: '高度近视定制', index: 1.74, price: 1180, lead: 8 },
  { name: '变色定制', index: 1.67, price: 980, lead: 6 },
  { name: '偏光太阳镜片', index: 1.6, price: 760, lead: 5 },
]

const CONTACT_LINES = [
  { name: '日抛隐形眼镜', pack: '30片装', price: 168 },
  { name: '月抛隐形眼镜', pack: '6片装', price: 128 },
  { name: '硅水凝胶双周抛', pack: '6片装', price: 158 },
  { name: '彩色日抛', pack: '10片装', price: 98 },
]
const CONTACT_POWERS = [-1, -2, -3, -4, -5, -6]

const CARE = [
  { name: '多功能护理液', variant: '360ml', price: 58 },
  { name: '多功能护理液', variant: '120ml', price: 28 },
  { name: '双氧水护理液', variant: '300ml', price: 89 },
  { name: '润眼液', variant: '15ml', price: 32 },
  { name: '硬镜护理液', variant: '120ml', price: 76 },
  { name: '镜片清洁喷雾', variant: '60ml', price: 18 },
  { name: '除蛋白酶片', variant: '10片', price: 36 },
  { name: '旅行护理套装', variant: '60ml×2', price: 45 },
]

/** Frames go out whole; lenses, contact lenses and solutions may be counted in parts. */
const PIECE_GOODS: ReadonlySet<ProductCategory> = new Set(['frame'])

/**
 * The sign is written by hand and the digits come from the absolute value, so -1.5 gives "-1.50".
 * Zero is answered first, because otherwise it would come out as "-0.00".
 */
function power(value: number): string {
  if (value === 0) return '0.00'
  return `${value > 0 ? '+' : '-'}${Math.abs(value).toFixed(2)}`
}

/** An EAN-13 code with a valid check digit (prefix 69 for China). */
function ean13(serial: number): string {
  // Padding the serial to ten digits makes the body twelve long, which the alternating weights
  // below rely on. Serial 100001 gives 690000100001.
  const body = `69${String(serial).padStart(10, '0')}`
  // Weights run 1, 3, 1, 3 from the left. For 690000100001 that is 6 + 27 + 1 + 3 = 37, so the
  // check digit is 3.
  const sum = [...body].reduce((acc, digit, i) => acc + Number(digit) * (i % 2 === 0 ? 1 : 3), 0)
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten; without it the
  // code would grow to fourteen digits.
  return `${body}${(10 - (sum % 10)) % 10}`
}

/** A share of a whole-yuan price, in whole cents. */
function shareCents(price: number, share: number): number {
  // Rounding comes after the share is taken, so the fraction is lost only once: 680 yuan at 0.72
  // gives 48960 cents.
  return Math.round(wholeYuanCents(price) * share)
}

export function seedProducts(rng: Rng): Product[] {
  const products: Product[] = []
  const add = (
    item: Omit<
      Product,
      | 'id'
      | 'barcode'
      | 'powerCode'
      | 'status'
      | 'categoryName'
      | 'gradePricesCents'
      | 'costPriceCents'
      | 'salesPriceCents'
      | 'soldByPiece'
    > & { salesPrice: number },
  ): void => {
    // The id is the position in the list counted from one, so it stays unique only while products
    // are appended and none is removed during the run.
    const id = products.length + 1
    const lens = item.category === 'stock_lens' || item.category === 'custom_lens'
    // The yuan price is split off so that it does not end up on the product, which carries prices
    // in cents only.
    const { salesPrice, ...rest } = item
    // With a draw between 0 and 1 the cost falls between 45% and 60% of the sales price, below
    // both grade prices.
    products.push({
      ...rest,
      id,
      categoryName: CATEGORY_NAMES[item.category],
      barcode: ean13(100000 + id),
      powerCode: lens
        ? `GD${item.category === 'stock_lens' ? 'S' : 'C'}${String(id).padStart(5, '0')}`
        : null,
      salesPriceCents: wholeYuanCents(salesPrice),
      costPriceCents: shareCents(salesPrice, 0.45 + rng.next() * 0.15),
      gradePricesCents: { A: shareCents(salesPrice, 0.72), B: shareCents(salesPrice, 0.85) },
      soldByPiece: PIECE_GOODS.has(item.category),
      status: 'active',
    })
  }

  // Counts on across the brands instead of restarting, which keeps model numbers distinct: the
  // first is 2007 and the 45th is 2315.
  let frameNo = 0
  for (const brand of FRAME_BRANDS) {
    for (let i = 0; i < 9; i += 1) {
      frameNo += 1
      const material = rng.pick(FRAME_MATERIALS)
      const shape = rng.pick(FRAME_SHAPES)
      const colour = rng.pick(FRAME_COLOURS)
      // A brand without a case of its own falls through to JJ, so adding one to `FRAME_BRANDS`
      // also calls for a prefix here.
      const model = `${brand === '禾朔' ? 'HS' : brand === '青木' ? 'QM' : brand === '睿视' ? 'RS' : brand === '光年' ? 'GN' : 'JJ'}${String(2000 + frameNo * 7).slice(-4)}`
      add({
        productCode: `FR-${model}`,
        productName: `${brand} ${material.name}${shape}镜架 ${model}`,
        category: 'frame',
        brand,
        variant: `${colour} ${rng.int(50, 56)}□${rng.int(16, 20)}-${rng.pick([140, 145, 150])}`,
        sph: null,
        cyl: null,
        refractiveIndex: null,
        unit: '副',
        salesPrice: material.price + rng.int(0, 12) * 20,
        leadDays: 0,
      })
    }
  }

  for (const line of LENS_LINES) {
    for (const sph of SPH_STEPS) {
      for (const cyl of CYL_STEPS) {
        // Cylinders of -1.5 and -2 exist only from SPH -2 downwards: SPH -1.5 can have three
        // cylinders, SPH -2 all five.
        if (cyl < -1 && sph > -2) continue
        // Lenses without cylinder are always kept and use up no random draw; the others are kept
        // at a chance of 0.55, so the number of stock lenses depends on `rng`.
        if (!(cyl === 0 || rng.chance(0.55))) continue
        add({
          productCode: `SL-${String(line.index).replace('.', '')}-${power(sph).replace('.', '')}-${power(cyl).replace('.', '')}`,
          productName: `${line.index.toFixed(2)} ${line.name}树脂镜片 SPH${power(sph)} CYL${power(cyl)}`,
          category: 'stock_lens',
          brand: '禾朔',
          variant: `${line.index.toFixed(2)} ${line.name}`,
          sph,
          cyl,
          refractiveIndex: line.index,
          unit: '片',
          salesPrice: line.price + (cyl === 0 ? 0 : 40),
          leadDays: 0,
        })
      }
    }
  }

  for (const line of CUSTOM_LINES) {
    for (const sph of [-2, -4, -6, -8, -10]) {
      const cyl = rng.pick([0, -0.75, -1.5, -2.5])
      // Lead days, sphere and cylinder are packed into the last part: index 1.6, 7 days, SPH -4
      // and CYL -0.75 give CL-16-704075. The lead days keep the two lines with index 1.6 apart.
      add({
        productCode: `CL-${String(line.index).replace('.', '')}-${line.lead}${String(Math.abs(sph)).padStart(2, '0')}${String(Math.abs(cyl * 100)).padStart(3, '0')}`,
        productName: `${line.index.toFixed(2)} ${line.name}镜片 SPH${power(sph)} CYL${power(cyl)}`,
        category: 'custom_lens',
        brand: '禾朔',
        variant: `${line.name} 定制周期${line.lead}天`,
        sph,
        cyl,
        refractiveIndex: line.index,
        unit: '片',
        salesPrice: line.price + (sph <= -8 ? 200 : 0),
        leadDays: line.lead,
      })
    }
  }

  for (const line of CONTACT_LINES) {
    for (const sph of CONTACT_POWERS) {
      // The line's position ends the code because two lines come in packs of six and would
      // otherwise share codes. The first line at -1.00 gives CT-300100-1.
      add({
        productCode: `CT-${line.pack.replace(/\D/g, '')}${String(Math.abs(sph * 100)).padStart(4, '0')}-${CONTACT_LINES.indexOf(line) + 1}`,
        productName: `睿视 ${line.name} ${line.pack} ${power(sph)}`,
        category: 'contact_lens',
        brand: '睿视',
        variant: line.pack,
        sph,
        cyl: null,
        refractiveIndex: null,
        unit: '盒',
        salesPrice: line.price,
        leadDays: 0,
      })
    }
  }

  // The variant goes into the name so that the two sizes of one solution differ there too;
  // `seedSales` finds products by name.
  CARE.forEach((item, index) => {
    add({
      productCode: `CS-${String(index + 1).padStart(3, '0')}`,
      productName: `光年 ${item.name} ${item.variant}`,
      category: 'care_solution',
      brand: '光年',
      variant: item.variant,
      sph: null,
      cyl: null,
      refractiveIndex: null,
      unit: '瓶',
      salesPrice: item.price,
      leadDays: 0,
    })
  })

  return products
}
