// A numbered key-word pill; editable only when the owner listens for edits.
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../constants/Colors';

/**
 * `id` is both the number drawn in the circle and the key handed back with each edit, so the owner
 * can tell which word changed.
 */
export interface TextInputComponentProps {
  data: { id: number | string; word: string };
  onChange?: (id: number | string, text: string) => void;
}

/**
 * The presence of `onChange` picks the input or the plain text. The word goes in as
 * `defaultValue`, so the field holds its own text while the user types and the owner needn't feed
 * each edit back.
 */
export function TextInputComponent({ data, onChange }: TextInputComponentProps) {
  const { id, word } = data;
  return (
    <View style={styles.pill}>
      <View style={styles.number}>
        <Text style={styles.numberText}>{id}</Text>
      </View>
      {onChange ? (
        <TextInput
          style={styles.word}
          defaultValue={word}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(text) => onChange(id, text)}
        />
      ) : (
        <Text style={styles.word}>{word}</Text>
      )}
    </View>
  );
}

/**
 * Each radius is half its height, 17.5 of 35 and 13.5 of 27, which gives the pill its round ends
 * and the number its circle.
 */
const styles = StyleSheet.create({
  pill: {
    height: 35,
    borderRadius: 17.5,
    backgroundColor: Colors.WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  number: {
    width: 27,
    height: 27,
    borderRadius: 13.5,
    backgroundColor: Colors.PRIMARY_COLOR_2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: Colors.WHITE, fontSize: 12, fontWeight: 'bold' },
  word: { flex: 1, marginLeft: 8, color: Colors.BLACK, fontSize: 14, padding: 0 },
});
