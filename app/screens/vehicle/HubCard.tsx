// A card of the Hub: its picture across the top with the card's tag on its corner, and the card's
// texts below the picture, so that no line or dot of the artwork runs through a text.
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Colors } from '../../constants/Colors';

export interface HubCardProps {
  picture: ImageSourcePropType;
  /** The card's name for a screen reader. */
  label: string;
  /** Width over height of the picture's band: the whole picture, or a strip of a pattern. */
  pictureAspect: number;
  /** Drawn on the picture's top right corner. */
  tag: React.ReactNode;
  children: React.ReactNode;
}

export function HubCard({ picture, label, pictureAspect, tag, children }: HubCardProps) {
  return (
    <View role="group" accessibilityLabel={label} style={styles.card}>
      <View style={[styles.picture, { aspectRatio: pictureAspect }]} testID="hub-card-picture">
        <Image source={picture} style={styles.image} resizeMode="cover" />
        <View style={styles.tag}>{tag}</View>
      </View>
      <View style={styles.texts}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', backgroundColor: Colors.GRAY_BG, marginBottom: 16 },
  picture: { width: '100%' },
  // The size is the band's own: a picture's file size must not decide how it is drawn.
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  tag: { position: 'absolute', top: 12, right: 12 },
  texts: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
});
