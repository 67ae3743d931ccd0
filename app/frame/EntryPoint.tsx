import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

export function EntryPoint() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator />
      <Text>Velarion Connect</Text>
    </View>
  );
}
