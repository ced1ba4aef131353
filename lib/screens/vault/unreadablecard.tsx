import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { UnreadableEntry } from '../../services/databaseservice';
import { ElevatedSurface } from '../../widgets/elevatedsurface';
import { cardStyles } from './vaultcard';

/** A row that cannot be read (damaged, or sealed under a lost key): it says so and can be deleted. */
export function UnreadableCard({
  row,
  onDelete,
}: {
  row: UnreadableEntry;
  onDelete: (id: string) => void;
}) {
  const theme = useTheme();
  return (
    <ElevatedSurface elevation={1} style={cardStyles.card} testID={`vault-unreadable-${row.id}`}>
      <View style={styles.row}>
        <MaterialIcons name="error-outline" size={32} color={theme.colors.error} />
        <View style={cardStyles.cardTexts}>
          <Text variant="titleMedium" numberOfLines={1} style={cardStyles.cardTitle}>
            {row.title ?? 'Unreadable entry'}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            This entry cannot be read. You can delete it.
          </Text>
        </View>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="delete" size={size} color={color} />}
          accessibilityLabel={`Delete unreadable entry ${row.title ?? ''}`.trim()}
          onPress={() => onDelete(row.id)}
        />
      </View>
    </ElevatedSurface>
  );
}

const styles = StyleSheet.create({
  // The delete button's own padding ends the row.
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 0,
    gap: 16,
  },
});
