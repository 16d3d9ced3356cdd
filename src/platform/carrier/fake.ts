// Tests: carrier data the test sets; a query named in `failing` rejects.
import type { CarrierInfo } from './types';

export interface FakeCarrier extends CarrierInfo {
  values: { carrierName: string | null; mobileCountryCode: string | null; mobileNetworkCode: string | null };
  failing: (keyof CarrierInfo)[];
  readonly queries: string[];
}

export function createFakeCarrier(values: Partial<FakeCarrier['values']> = {}): FakeCarrier {
  // The queries close over `fake` itself, so a test may change `values` or `failing` after
  // creation and the next query sees it.
  const fake: FakeCarrier = {
    values: { carrierName: null, mobileCountryCode: null, mobileNetworkCode: null, ...values },
    failing: [],
    queries: [],
    carrierName: () => answer('carrierName'),
    mobileCountryCode: () => answer('mobileCountryCode'),
    mobileNetworkCode: () => answer('mobileNetworkCode'),
  };
  async function answer(query: keyof CarrierInfo): Promise<string | null> {
    // Recorded before the failure check, so a rejected query is listed in `queries` too. Being
    // async, the function turns the throw into a rejected promise.
    fake.queries.push(query);
    if (fake.failing.includes(query)) throw new Error(`${query} failed`);
    return fake.values[query];
  }
  return fake;
}
