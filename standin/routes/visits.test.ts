/**
 * @jest-environment node
 */
import { get } from 'node:http';
import { filterVisits } from '../../src/visits/visitList';
import { getVisitsByDay } from '../../src/screens/Home/week';
import { mapPriceList } from '../../src/sync/priceList';
import { priceListSize, seedPriceList } from '../priceList';
import { SEED_CLIENTS } from '../seed';
import { useStandin } from '../../testing/useStandin';

// A Wednesday; the seed builds its week around it.
const NOW = new Date(2026, 11, 23, 10, 0, 0);

/**
 * With the clock fixed here, the seeded week runs from Monday 21 to Sunday 27 December 2026 on
 * whatever day the tests run.
 */
const standin = useStandin({ now: () => NOW });

/** Asks the real stand-in over HTTP. */
const ask = (path: string) =>
  new Promise<{ statusCode: number; json: () => unknown }>((resolve, reject) => {
    // Any status resolves, so tests can check refusals; a connection error rejects. The body is
    // parsed when json() is called, which lets the SVG answers through without a parse error.
    get(standin.origin + path, (response) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, json: () => JSON.parse(text) }));
    }).on('error', reject);
  });

describe('the stand-in visit list', () => {
  it('refuses an unknown token and a query other than the week of the representative', async () => {
    const { token } = standin;
    // The first request has the right query and a bad token, the second a good token and a wrong
    // query, so each status can come from one cause.
    const unknown = await ask('/api/visit?date=week&representative=true&token=nope');
    const wrongQuery = await ask(`/api/visit?date=today&token=${token}`);
    expect([unknown.statusCode, wrongQuery.statusCode]).toEqual([401, 400]);
  });

  it('gives a week that exercises the app: every task type, every weekday, the odd records left out', async () => {
    const { token } = standin;
    const response = await ask(`/api/visit?date=week&representative=true&token=${token}`);
    expect(response.statusCode).toBe(200);
    const body = response.json() as Record<string, unknown>[];
    const items = filterVisits(body);
    const types = new Set(items.flatMap((v) => v.tasks.map((t) => t.type)));
    expect([...types].sort()).toEqual(['generic visit', 'merchandising visit', 'planogram check', 'smart planogram', 'stock take']);
    // The plan holds two ordinary visits for every day, plus one without tasks on day 4. The two
    // odd visits are extras on day 2, so leaving them out still keeps two there.
    for (let day = 0; day < 7; day += 1) expect(getVisitsByDay(items, day).length).toBeGreaterThanOrEqual(2);
    const shown = [0, 1, 2, 3, 4, 5, 6].flatMap((day) => getVisitsByDay(items, day).map((v) => v.name));
    expect(shown).not.toContain('Unplaced visit');
    expect(shown).not.toContain('Misdated visit');
    // This looks at the raw answer, because the point is that the record sent has no name key at
    // all; the seed leaves it out for the second task of visit 106.
    expect(body.some((v) => Array.isArray(v.tasks) && v.tasks.some((t: Record<string, unknown>) => !('name' in t)))).toBe(true);
    expect(items.some((v) => v.location.address_line_1 === '')).toBe(true);
    expect(items.some((v) => (v.task_report ?? []).length > 0)).toBe(true);
    // Planogram pictures carry this stand-in's address and are served by it.
    const photo = items.flatMap((v) => (v.location.planograms ?? []).flatMap((p) => p.images as { photo: string }[]))[0].photo;
    // A photo still holding its bare seed path, or one with another host, would keep its start
    // here and fail the pattern on the next line, which wants a leading slash.
    const path = photo.replace(/^http:\/\/127\.0\.0\.1:\d+/, '');
    expect(path).toMatch(/^\/planograms\/[a-z0-9-]+\.svg$/);
    expect((await ask(path)).statusCode).toBe(200);
    // The name pattern allows no dot, slash or percent sign, so this name is refused whether or
    // not the router has decoded %2F.
    expect((await ask('/planograms/..%2Fetc.svg')).statusCode).toBe(404);
    // The price list covers the clients of the visits and their tasks.
    const clients = new Set(SEED_CLIENTS.map((c) => c.id));
    expect(items.every((v) => clients.has(v.client_id as 501 | 502) && v.tasks.every((t) => clients.has(t.client_id as 501 | 502)))).toBe(true);
  });
});

describe('the stand-in price list', () => {
  it('answers the token holder with entries the app maps whole, leading zeros kept', async () => {
    const { token } = standin;
    const refused = await ask('/api/productprice/barcodes?token=nope');
    expect(refused.statusCode).toBe(401);
    const response = await ask(`/api/productprice/barcodes?token=${token}`);
    // A nonzero skipped count would mean that the seed makes records the app cannot map.
    const { entries, skipped } = mapPriceList(response.json() as unknown[]);
    expect(skipped).toBe(0);
    expect(entries).toHaveLength(priceListSize({}));
    expect(entries.some((e) => String(e.bar_code).startsWith('00'))).toBe(true);
    expect(new Set(entries.map((e) => e.client_id))).toEqual(new Set(SEED_CLIENTS.map((c) => c.id)));
  });

  // The environment is passed in as an object, so process.env stays untouched. Text that is no
  // number falls back to the same 40 as a missing setting.
  it.each([
    [{ STANDIN_PRICE_LIST_SIZE: '200000' }, 200000],
    [{ STANDIN_PRICE_LIST_SIZE: 'lots' }, 40],
    [{}, 40],
  ])('its size is a setting: %j gives %i', (env, size) => {
    expect(priceListSize(env)).toBe(size);
  });

  it('is the same at every start', () => {
    expect(seedPriceList(500)).toEqual(seedPriceList(500));
    // A repeated barcode would make the set smaller than the 5000 entries.
    expect(new Set(seedPriceList(5000).map((e) => e.bar_code)).size).toBe(5000);
  });
});
