import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  Button,
  Card,
  Chip,
  GroupHeader,
  ListGroup,
  ListRow,
  MetricBox,
  Muted,
  NavBar,
  PhaseView,
  Screen,
  ScreenBody,
  SearchField,
  Serif,
  ToneCard,
  spacing,
} from '../ui';
import type { AccountSearch } from './useAccountSearch';
import { formatCount } from '../ui/formatters';

export type AccountRecord = { id: string; name: string; email: string | null };

export type AccountSearchTexts = {
  title: string;
  subtitle: string;
  placeholder: string;
  listHeader: string;
  emptyTitle: string;
};

type FrameProps<T extends AccountRecord> = {
  texts: AccountSearchTexts;
  search: AccountSearch<T>;
  renderDetail: (record: T) => ReactNode;
  /** The step-up sheet. */
  children?: ReactNode;
};

/** The layout both account screens share: search row, banner, list, the selected record's card. */
export function AccountSearchFrame<T extends AccountRecord>({ texts, search, renderDetail, children }: FrameProps<T>) {
  const { phase, banner } = search;
  return (
    <Screen>
      <NavBar title={texts.title} subtitle={texts.subtitle} />
      <ScreenBody style={styles.grow}>
        <View style={styles.searchRow}>
          <SearchField
            placeholder={texts.placeholder}
            value={search.query}
            onChangeText={search.changeQuery}
            onSubmitEditing={search.search}
            autoCapitalize="none"
          />
          <Button title="Search" kind="soft" onPress={search.search} />
        </View>
        {banner.kind !== 'idle' ? (
          <ToneCard tone={banner.kind === 'success' ? 'sage' : 'clay'}>
            <Muted>{banner.message}</Muted>
          </ToneCard>
        ) : null}
        <PhaseView phase={phase} onRetry={search.retry} />
        {phase.kind === 'ready' ? (
          <View>
            <GroupHeader>{texts.listHeader}</GroupHeader>
            {phase.data.length === 0 ? (
              <Card>
                <Serif>{texts.emptyTitle}</Serif>
                <Muted>Try a name or email search.</Muted>
              </Card>
            ) : (
              <ListGroup>
                {phase.data.map((record, index) => (
                  <AccountRow
                    key={record.id}
                    record={record}
                    selected={record.id === search.selectedId}
                    last={index === phase.data.length - 1}
                    onSelect={search.select}
                  />
                ))}
              </ListGroup>
            )}
          </View>
        ) : null}
        {search.selected ? renderDetail(search.selected) : null}
      </ScreenBody>
      {children}
    </Screen>
  );
}

type RowProps = { record: AccountRecord; selected: boolean; last: boolean; onSelect: (id: string) => void };

const AccountRow = memo(function AccountRow({ record, selected, last, onSelect }: RowProps) {
  const email = record.email ?? 'No email';
  return (
    <ListRow
      label={record.name}
      sub={email}
      // A browser names the row from what it shows, the chip included; the device reads this label.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${record.name}, ${email}${selected ? ', Selected' : ''}`}
      trailing={selected ? <Chip tone="accent">Selected</Chip> : undefined}
      onPress={() => onSelect(record.id)}
      last={last}
    />
  );
});

export type Metric = { label: string; value: number | null };

type DetailProps = {
  record: AccountRecord;
  chip: string;
  metrics: readonly Metric[];
  /** The action buttons. */
  children?: ReactNode;
};

/** The selected record: who it is, its state, its figures and what can be done to it. */
export function AccountDetailCard({ record, chip, metrics, children }: DetailProps) {
  return (
    <Card>
      <View style={styles.detailHead}>
        <View style={styles.detailWho}>
          <Serif style={styles.detailName}>{record.name}</Serif>
          <Muted>{record.email ?? 'No email'}</Muted>
        </View>
        <Chip tone="sage">{chip}</Chip>
      </View>
      <View style={styles.metrics}>
        {metrics.map((metric) => (
          <MetricBox key={metric.label} label={metric.label} value={metric.value === null ? '--' : formatCount(metric.value)} />
        ))}
      </View>
      <View style={styles.actions}>{children}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  detailHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  detailWho: { flex: 1, minWidth: 0 },
  detailName: { fontSize: 17, fontWeight: '600' },
  metrics: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
});
