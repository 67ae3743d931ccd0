// One check row of a registration screen: a state icon, the title and a chevron; expanded, the
// failure text (when failed) and what the check is for.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CheckMark, ChevronCircle, CopyIcon, Cross, Dot } from '../../components/glyphs';
import { Colors } from '../../constants/Colors';
import { log } from '../../services/logger';
import { clipboard } from '../../../platform/clipboard';

/**
 * Intersecting string with {} keeps the three literals as editor suggestions while still accepting
 * any string. The compiler therefore can't prove a set of cases complete, and code that branches
 * on the state needs a fallback.
 */
export type CheckState = 'loading' | 'success' | 'failed' | (string & {});

export interface StepItemProps {
  title: string;
  failed: string;
  note: string;
  state: CheckState;
  /**
   * Owned by the parent: the row keeps no open state of its own, and a tap merely calls onPress,
   * so nothing expands until the parent passes a new value.
   */
  isOpened: boolean;
  onPress: () => void;
}

/**
 * Any state not named here falls through to the dot, in the same colour as the failure cross. So
 * 'unknown' draws a dot, yet the row shows no failure text, which needs exactly 'failed'.
 */
function StateIcon({ state }: { state: CheckState }) {
  if (state === 'loading') return <ActivityIndicator size="small" color={Colors.WHITE} accessibilityLabel="Checking" />;
  if (state === 'success') return <CheckMark color="#00EF92" />;
  if (state === 'failed') return <Cross color="#FF5D4C" />;
  return <Dot color="#FF5D4C" />;
}

// The failure text of a device check may carry a key the user has to send to support: copied, no banner.
async function copyQuietly(text: string) {
  // The button discards the promise, so a rejection has to be caught here or it would go
  // unhandled. The user sees no sign of a failed copy; it goes to the log alone.
  try {
    await clipboard.setString(text);
  } catch (e) {
    // Only the message of the error is passed on; a thrown value that isn't an Error is logged as
    // 'unknown'.
    log('Copy to the clipboard failed', e instanceof Error ? e.message : 'unknown');
  }
}

/**
 * The header is the touch target and the body lies outside it, so pressing Copy doesn't also
 * toggle the row. Copy needs an open row, state 'failed' and the exact, case-sensitive text
 * "Pubkey:" in the failure. For 'Unknown device. Pubkey: 04ab' the whole sentence is copied,
 * without the bullet that is added for display.
 */
export function StepItem({ title, failed, note, state, isOpened, onPress }: StepItemProps) {
  return (
    <View style={styles.row}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: isOpened }}
        onPress={onPress}
        style={styles.header}
      >
        <View style={styles.icon}>
          <StateIcon state={state} />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <ChevronCircle up={isOpened} />
      </TouchableOpacity>
      {isOpened ? (
        <View style={styles.body}>
          {state === 'failed' ? (
            <>
              {failed.includes('Pubkey:') ? (
                <TouchableOpacity accessibilityRole="button" accessibilityLabel="Copy" onPress={() => void copyQuietly(failed)} style={styles.copy}>
                  <CopyIcon />
                </TouchableOpacity>
              ) : null}
              <Text style={styles.line}>{'• ' + failed}</Text>
            </>
          ) : null}
          <Text style={styles.line}>{'• ' + note}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The icon column has a fixed width, so titles stay aligned when a spinner gives way to a mark;
 * the title takes the space left before the chevron.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: Colors.GRAY_BG, borderRadius: 12, marginVertical: 6, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  icon: { width: 26, alignItems: 'center', marginRight: 10 },
  title: { flex: 1, color: Colors.WHITE, fontWeight: 'bold', fontSize: 15, marginRight: 10 },
  body: { paddingHorizontal: 14, paddingBottom: 14 },
  copy: { alignSelf: 'flex-end', padding: 4 },
  line: { color: Colors.SUBTITLE, fontSize: 13, marginTop: 6 },
});
