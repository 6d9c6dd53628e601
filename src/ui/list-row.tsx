import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import type { ReactNode } from 'react';

import { boldText } from '@/theme/theme';
import { AppCard, AppText } from '@/ui/controls';
import { keepPhrasesWhole } from '@/ui/phrases';
import { spacing } from '@/theme/tokens';

// Lines are never cut: a notice or a reason is read in full.
const wholeText = 0;

/**
 * A card holding one list row: bold title, subtitle, an optional line under the
 * subtitle and an optional trailing element.
 */
export function CardRow({
  title,
  subtitle,
  detail,
  trailing,
}: {
  title: string;
  subtitle: string;
  detail?: string;
  trailing?: ReactNode;
}) {
  return (
    <AppCard>
      <List.Item
        title={keepPhrasesWhole(title)}
        description={
          !detail
            ? subtitle
            : ({ color }) => (
                <View>
                  <AppText style={{ color }}>{subtitle}</AppText>
                  <AppText style={[styles.detail, { color }]}>{keepPhrasesWhole(detail)}</AppText>
                </View>
              )
        }
        titleStyle={styles.title}
        titleNumberOfLines={wholeText}
        descriptionNumberOfLines={wholeText}
        right={trailing ? () => trailing : undefined}
        style={styles.item}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  title: boldText,
  detail: { marginTop: spacing.xs },
  item: { paddingHorizontal: spacing.sm, justifyContent: 'center' },
});
