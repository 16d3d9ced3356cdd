// The company's product price list. Its size is a setting: tens of entries for the demo
// and the tests, hundreds of thousands for the benchmarks.
import { SEED_CLIENTS } from './seed';

export interface RawPriceListRecord {
  id: number;
  client_id: number;
  bar_code: string;
  name: string;
  price: string;
}

export const DEFAULT_PRICE_LIST_SIZE = 40;

/** STANDIN_PRICE_LIST_SIZE, else the default. */
export function priceListSize(env: Record<string, string | undefined> = process.env): number {
  const size = Number(env.STANDIN_PRICE_LIST_SIZE);
  return Number.isInteger(size) && size > 0 ? size : DEFAULT_PRICE_LIST_SIZE;
}

// Known products first, so tests and demos can type or scan them; leading zeros kept.
const KNOWN: Omit<RawPriceListRecord, 'id' | 'price'>[] = [
  { client_id: 501, bar_code: '5000112637922', name: 'Fresh Foods Whole Milk 2L' },
  { client_id: 501, bar_code: '0012345678905', name: 'Fresh Foods Sourdough Loaf' },
  { client_id: 501, bar_code: '0000000012345', name: 'Fresh Foods Free Range Eggs 6' },
  { client_id: 501, bar_code: '4006381333931', name: 'Fresh Foods Greek Yoghurt 500g' },
  { client_id: 502, bar_code: '123', name: 'Soap' },
  { client_id: 502, bar_code: '0071000000122', name: 'Sparkle Dish Liquid 450ml' },
  { client_id: 502, bar_code: '8712561481639', name: 'Sparkle Laundry Pods 24' },
  { client_id: 502, bar_code: '0099887766554', name: 'Sparkle Glass Cleaner 750ml' },
];

const WORDS = ['Classic', 'Organic', 'Family', 'Value', 'Premium', 'Light', 'Extra', 'Mini'];
const GOODS: Record<number, string[]> = {
  501: ['Cheddar', 'Butter', 'Orange Juice', 'Granola', 'Rice', 'Pasta', 'Tomatoes', 'Apples'],
  502: ['Bleach', 'Sponges', 'Hand Wash', 'Bin Bags', 'Surface Spray', 'Fabric Softener', 'Toilet Rolls', 'Wipes'],
};

/** Deterministic: entry n is the same at every start. */
export function seedPriceList(size = priceListSize()): RawPriceListRecord[] {
  const list: RawPriceListRecord[] = [];
  for (let n = 0; n < size; n += 1) {
    const known = KNOWN[n];
    if (known) {
      list.push({ id: 1 + n, ...known, price: (1.25 + n).toFixed(2) });
      continue;
    }
    const client = SEED_CLIENTS[n % SEED_CLIENTS.length].id;
    const goods = GOODS[client];
    list.push({
      id: 1 + n,
      client_id: client,
      // Thirteen digits, the leading ones often zero, as real EAN codes are.
      bar_code: String(n * 7919).padStart(13, '0'),
      name: `${WORDS[n % WORDS.length]} ${goods[Math.floor(n / 2) % goods.length]} ${n}`,
      price: ((n % 1000) / 100 + 0.5).toFixed(2),
    });
  }
  return list;
}
