// The modal busy overlay. It lingers 500 ms after `isLoading` drops so that quick on-off-on
// sequences don't flicker; its message cycle runs for the component's whole life.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ModalLayer } from './ModalLayer';

export interface LoadingComponentProps {
  isLoading?: boolean;
  displayText?: boolean;
}

const MESSAGES = [
  'Loading your wallet...',
  'Securing your funds...',
  'Verifying your account...',
  'Preparing your transactions...',
] as const;

const HIDE_DELAY_MS = 500;
const MESSAGE_PERIOD_MS = 3000;
const SPINNER_COLOR = '#1a73e8';

export function LoadingComponent({ isLoading = false, displayText = false }: LoadingComponentProps) {
  const [lingering, setLingering] = useState(false);
  const [messageIndex, setMessageIndex] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setMessageIndex((i) => (i + 1) % MESSAGES.length), MESSAGE_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (isLoading) {
      setLingering(true);
      return undefined;
    }
    const timer = setTimeout(() => setLingering(false), HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isLoading]);

  // Shown in the very render that turns isLoading on, not one effect later.
  const visible = isLoading || lingering;

  return (
    <ModalLayer transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.dim}>
        <ActivityIndicator size="large" color={SPINNER_COLOR} />
        {displayText && <Text style={styles.text}>{MESSAGES[messageIndex]}</Text>}
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, color: SPINNER_COLOR, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
