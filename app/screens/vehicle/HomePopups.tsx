// The remote pop-ups and toasts, presented by the Dashboard: each unread one, oldest first, until the
// user answers it. Answers are marked in the persisted lists, so nothing shows twice.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { linking } from '../../../platform/linking';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { error, toast } from '../../constants/helpers';
import { log } from '../../services/logger';
import { updatePops, updateToasts } from '../../state/actions';
import type { PopItem, RootState } from '../../state/types';
import { findLatestUnreadIndex, LINK_REFUSED_TEXT, markReadById, safeActionUrl } from './remoteMessages';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Shows the oldest unread toast as a banner that stays until pressed; the press marks it read. */
export function useToastWatcher(): void {
  const toasts = useSelector((s: RootState) => s.loginReducer.toasts);
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  useEffect(() => {
    const i = findLatestUnreadIndex(toasts);
    if (i === -1) return;
    const entry = toasts[i];
    const markRead = () => dispatch(updateToasts(markReadById(store.getState().loginReducer.toasts, entry.id)));
    toast(text(entry.type), text(entry.description), markRead);
  }, [toasts, store, dispatch]);
}

/**
 * The pop-up sheet: only its buttons close it. It stays open on the entry it shows while newer ones
 * are filed, and the next unread one opens as soon as this one is answered.
 */
export function PopupSheet() {
  const pops = useSelector((s: RootState) => s.loginReducer.pops);
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const sheet = useRef<ActionSheetHandle>(null);
  const [onShow, setOnShow] = useState<PopItem | null>(null);
  const { height } = useWindowDimensions();

  useEffect(() => {
    const i = findLatestUnreadIndex(pops);
    if (i === -1) return;
    setOnShow(pops[i]);
    sheet.current?.open();
  }, [pops]);

  const answer = useCallback(
    (proceed: boolean) => {
      if (!onShow) return;
      if (proceed) {
        const url = safeActionUrl(onShow.action);
        if (url === null) error(LINK_REFUSED_TEXT);
        else linking.openURL(url).catch((e) => log('PROCEED: the address did not open', e));
      }
      sheet.current?.close();
      dispatch(updatePops(markReadById(store.getState().loginReducer.pops, onShow.id)));
    },
    [onShow, store, dispatch],
  );

  return (
    <ActionSheet ref={sheet} height={height * 0.8} dismissible={false} testID="popup-sheet">
      <Text style={styles.title} role="heading">
        {text(onShow?.title)}
      </Text>
      <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
        <Image source={Images.icon_info} style={styles.icon} resizeMode="contain" />
        <Text style={styles.description}>{text(onShow?.description)}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <PrimaryButtonComponent title="DISMISS" onPress={() => answer(false)} buttonExtStyle={styles.button} />
        {text(onShow?.action) !== '' ? (
          <PrimaryButtonComponent title="PROCEED" onPress={() => answer(true)} buttonExtStyle={[styles.button, styles.proceed]} textExtStyle={styles.proceedText} />
        ) : null}
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  card: { flex: 1, backgroundColor: Colors.GRAY_BG, borderRadius: 16, marginBottom: 16 },
  cardContent: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  icon: { width: 22, height: 22, marginRight: 12, marginTop: 2 },
  description: { color: Colors.WHITE, fontSize: 15, lineHeight: 21, flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  proceed: { backgroundColor: Colors.GREEN },
  proceedText: { color: Colors.MAIN_BG },
});
