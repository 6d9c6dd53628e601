import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ReactElement } from 'react';

import { ApiService } from '@/services/api-service';
import { isJsonObject, parseJson, type JsonValue } from '@/json/json';
import { palette } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { Icon } from '@/ui/icon';
import { useIsMounted } from '@/ui/use-is-mounted';
import { AppText } from '@/ui/controls';

/** The list under `key` of a response body; a missing or null key is an empty list. */
export function readList(body: string, key: string): JsonValue[] {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) throw new TypeError('The answer is not a JSON object');
  const list = decoded[key] ?? [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list;
}

/**
 * Loads one list from the backend when the screen opens. Busy until the first load
 * ends; a failed load keeps the rows it had; an answer after the screen closed is dropped.
 */
export function useRemoteList(path: string, key: string) {
  const [items, setItems] = useState<JsonValue[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const isMounted = useIsMounted();

  const load = useCallback(async () => {
    let loaded: JsonValue[] | undefined;
    try {
      const response = await new ApiService().get(path);
      if (response.status === 200) loaded = readList(response.body, key);
    } catch {
      // Any failure leaves the list as it was, without a message.
    }
    if (!isMounted()) return;
    if (loaded) setItems(loaded);
    setIsLoading(false);
  }, [path, key, isMounted]);

  useEffect(() => {
    // The state changes only once the request has answered, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { items, isLoading, load };
}

/** Busy, then the empty text, then one row per record; a record that cannot be shown gets a placeholder. */
export function RemoteList<Row>({
  isLoading,
  items,
  emptyText,
  buildRow,
  renderRow,
}: {
  isLoading: boolean;
  items: JsonValue[];
  emptyText: string;
  buildRow: (record: JsonValue) => Row;
  renderRow: (row: Row, record: JsonValue) => ReactElement;
}) {
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <BusyIndicator size="large" />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={styles.centre}>
        <AppText variant="bodyLarge">{emptyText}</AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={items}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        let row: Row;
        try {
          row = buildRow(item);
        } catch {
          return <RowPlaceholder />;
        }
        return renderRow(row, item);
      }}
    />
  );
}

function RowPlaceholder() {
  return (
    <View style={styles.placeholder} accessibilityRole="text">
      <Icon name="error-outline" size={20} color={palette.grey} />
      <AppText variant="bodyMedium" style={styles.placeholderText}>
        This item could not be shown.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 16, gap: 12 },
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.grey200,
  },
  placeholderText: { color: palette.darkGrey },
});
