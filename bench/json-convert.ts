// Converts 10,000 recharge records and 1,000 water details (12 months each) from JSON text and
// prints the time of JSON.parse alone against the whole conversion. Run: npm run bench:json
import { performance } from 'node:perf_hooks';

import { RecordEntity, UserWaterDetailEntity, parseList } from '@/entity';

/**
 * Fields cycle with the index, so every run gets the same text: i = 3 gives 支付宝, rechargemoney 80,
 * ActualAmount 53.5 and State 2.
 */
function recordsText(n: number): string {
  const items = Array.from({ length: n }, (_, i) => ({
    rechargeno: `R2024${String(i).padStart(8, '0')}`,
    meteruserid: `m${i % 97}`,
    paytype: i % 2 ? '支付宝' : '微信',
    rechargemoney: 50 + (i % 5) * 10,
    ActualAmount: 50.5 + (i % 7),
    reChargedate: '2024-03-05T10:21:33',
    order_state: i % 2,
    State: (i % 4) - 1,
  }));
  return JSON.stringify(items);
}

/**
 * Each item nests twelve monthly rows, so 1,000 details also carry 12,000 inner objects to
 * convert.
 */
function detailsText(n: number): string {
  const items = Array.from({ length: n }, (_, i) => ({
    meteruserid: `m${i}`,
    name: '张伟',
    meteruserno: `0101${String(i).padStart(6, '0')}`,
    VillageId: `v${i % 9}`,
    address: '锦江区东风路8号3栋2单元501',
    currentwaternum: 1234.5,
    currentwatermoney: 6.2,
    currentWaterStatisticsTime: '2024-03-31T23:00:00',
    currentWaterRechargeTime: '2024-03-05T10:21:33',
    remainingsum: 88.8,
    remainDegree: 17.2,
    waterdetails: Array.from({ length: 12 }, (_, m) => ({
      months: `2023-${String(m + 1).padStart(2, '0')}`,
      money: 5 + m / 10,
      waternum: 1000 + m * 37,
    })),
    Result: '1',
    Reason: '',
  }));
  return JSON.stringify(items);
}

/** The median of many timed runs, which shrugs off garbage-collection pauses. */
function median(run: () => void, rounds = 41): number {
  const times: number[] = [];
  // `run` must be synchronous: a returned promise would not be awaited, and only its creation
  // would be timed.
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // The default sort compares as text, putting 10 before 9, hence the comparator. With 41 rounds
  // this picks index 20, with twenty samples on either side.
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

const records = recordsText(10_000);
const details = detailsText(1_000);

// Each closure must convert the same text its row names, or the ratio would compare different
// inputs.
for (const [name, text, convert] of [
  ['10,000 RecordEntity', records, () => parseList(records, RecordEntity)],
  ['1,000 UserWaterDetailEntity', details, () => parseList(details, UserWaterDetailEntity)],
] as const) {
  convert(); // warm up
  const parseMs = median(() => JSON.parse(text));
  const wholeMs = median(convert);
  // The conversion starts from text too, so parse 10 ms and whole 25 ms print 2.50x.
  console.log(
    `${name}: JSON.parse ${parseMs.toFixed(2)} ms, whole conversion ${wholeMs.toFixed(2)} ms, ` +
      `ratio ${(wholeMs / parseMs).toFixed(2)}x`,
  );
}
