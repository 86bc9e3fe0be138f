// Above the grid: how the marked students' totals spread, one bar per 10 % band.
import { View } from 'react-native';

import { BarChart, Card, GroupHeader, Muted } from '../ui';
import { distributionSummary, markedPercents, percentBands } from './resultsDistribution';
import type { DeliveryResults } from './teacherWorkCalls';

export function ResultsDistribution({ results }: { results: DeliveryResults }) {
  const percents = markedPercents(results);
  const summary = distributionSummary(percents);
  return (
    <View>
      <GroupHeader>Distribution</GroupHeader>
      <Card>
        <BarChart values={percentBands(percents)} summary={summary} startLabel="0 %" endLabel="100 %" />
        {/* The chart carries the same words as its name; they stay visible for everyone. */}
        <View importantForAccessibility="no-hide-descendants" aria-hidden>
          <Muted>{summary}</Muted>
        </View>
      </Card>
    </View>
  );
}
