import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import type { ReactNode } from 'react';

import { boldText } from '@/theme/theme';
import { AppCard } from '@/ui/controls';

/** A card holding one list row: bold title, subtitle and an optional trailing element. */
export function CardRow({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <AppCard>
      <List.Item
        title={title}
        description={subtitle}
        titleStyle={styles.title}
        titleNumberOfLines={2}
        descriptionNumberOfLines={3}
        right={trailing ? () => trailing : undefined}
        style={styles.item}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  title: boldText,
  item: { paddingHorizontal: 8, justifyContent: 'center' },
});
