// What the bench server adds to the sample content, shared by the server entry and the measures.

export const HELLO_PATH = '/bench/hello';

/** A top category holding three leaves of these sizes. */
export const BENCH_TOP_CATEGORY = 9000;
export const BENCH_LISTINGS = { 10: 9001, 100: 9002, 1000: 9003 } as const;
export const BENCH_REGIONS = 300;
/** Stores in the database of the service measures, for the nearby search. */
export const BENCH_STORES = 100_000;

/** The service's measured requests, on the sample content. */
export const SERVICE_ENDPOINTS = {
  'hello-world': HELLO_PATH,
  'listing (getPromosMomentProducts.php)': '/ws/getPromosMomentProducts.php?id_category=201',
  'listing of 1000 products (getPromosMomentProducts.php)': `/ws/getPromosMomentProducts.php?id_category=${BENCH_LISTINGS[1000]}`,
  'category (getPromosMoment.php)': '/ws/getPromosMoment.php?id_category=301',
  'nearby (getMagasinsProx.php)': '/ws/getMagasinsProx.php?my_lat=36.8065&my_lng=10.1815',
} as const;
