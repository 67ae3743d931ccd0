// The numbered, read-only word pills, filling rows left to right.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TextInputComponent } from '../../components/TextInputComponent';
import type { WordEntry } from './words';

/**
 * The entry's id is both the React key and part of the testID, so ids must be unique within the
 * list.
 */
export function WordGrid({ words }: { words: readonly WordEntry[] }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.grid}>
      {words.map((entry) => (
        <View key={entry.id} style={styles.cell} testID={`word-${entry.id}`}>
          <TextInputComponent data={entry} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Two cells of 48% fill a row and leave 4% between them; above 50% each word would take its own
 * row. Twenty-four words make 12 rows.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 20 },
  cell: { width: '48%', marginBottom: 12 },
});
