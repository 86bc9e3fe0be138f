// Above the grid: how the totals of the students marked in full spread, one bar per 10 % band.
import { View } from 'react-native';

import { BarChart, Card, GroupHeader, Muted } from '../ui';
import { distributionSummary, markedPercents, PERCENT_SIGN, percentBands, stillMarkingCount } from './resultsDistribution';
import type { DeliveryResults } from './teacherWorkCalls';

export function ResultsDistribution({ results }: { results: DeliveryResults }) {
  const percents = markedPercents(results);
  const summary = distributionSummary(percents, stillMarkingCount(results));
  return (
    <View>
      <GroupHeader>Distribution</GroupHeader>
      <Card>
        <BarChart values={percentBands(percents)} summary={summary} startLabel={`0${PERCENT_SIGN}`} endLabel={`100${PERCENT_SIGN}`} />
        {/* The chart carries the same words as its name; they stay visible for everyone. */}
        <View importantForAccessibility="no-hide-descendants" aria-hidden>
          <Muted>{summary}</Muted>
        </View>
      </Card>
    </View>
  );
}
