import { distributionSummary, markedPercents, percentBands } from './resultsDistribution';
import { deliveryResults, resultRow } from '../test/teacherTestData';

test.each([
  [[], [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  [
    [0, 9, 9.9],
    [3, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ],
  [
    [10, 19, 55, 90, 99.5, 100],
    [0, 2, 0, 0, 0, 1, 0, 0, 0, 3],
  ],
  [
    [-5, 140],
    [1, 0, 0, 0, 0, 0, 0, 0, 0, 1],
  ],
])('percentages %j fall in the bands %j', (percents, bands) => {
  expect(percentBands(percents)).toEqual(bands);
});

test.each([
  [[], 'No marks yet'],
  [[64], '1 marked: median 64 %, lowest 64 %, highest 64 %'],
  [[95, 20, 64], '3 marked: median 64 %, lowest 20 %, highest 95 %'],
  // An even count takes the middle two; halves go up.
  [[20, 60, 65, 95], '4 marked: median 63 %, lowest 20 %, highest 95 %'],
  [[10, 11], '2 marked: median 11 %, lowest 10 %, highest 11 %'],
])('the summary of %j is %j', (percents, summary) => {
  expect(distributionSummary(percents)).toBe(summary);
});

test('only rows with a mark count, a marked row without a percentage as 0', () => {
  const rows = [
    resultRow('a', { total_awarded: 8, percent: 89 }),
    resultRow('b', { total_awarded: null, percent: 40 }),
    resultRow('c', { total_awarded: 0, percent: null }),
  ];
  expect(markedPercents(deliveryResults({ rows }))).toEqual([89, 0]);
});
