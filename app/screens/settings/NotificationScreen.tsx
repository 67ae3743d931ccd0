// The inbox of the configuration document's messages: unread first, newest first, marked read here.
import React, { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { StackHeader } from '../../components/StackHeader';
import type { InboxItem, RootState } from '../../state/types';
import { isUnread, markAll, markById, sortAndUpdateInbox, unreadCount } from './inbox';

/**
 * Each state has a card colour and a lighter pill colour for the date; the tests compare these as
 * rgb values, so #7053F3 is looked for as rgb(112, 83, 243).
 */
const UNREAD_CARD = '#7053F3';
const UNREAD_PILL = '#8c82ff';
const READ_CARD = '#23202D';
const READ_PILL = '#413d4e';
const EMPTY_GREY = '#6b6878';

/**
 * Reads the inbox through the selector and changes it through the store, keeping no copy of its
 * own. The first render shows the stored order; the effect then sorts the store, and the changed
 * inbox renders again in display order.
 */
export function NotificationScreen() {
  // useStore does not subscribe to changes. Re-rendering comes from the selector below, and the
  // store object is there to be handed to the inbox functions.
  const store = useStore<RootState>();
  const stored = useSelector((s: RootState) => s.loginReducer.inbox);
  // A stored value that is not a list counts as empty. The memo matters here: a fresh [] in each
  // render would be a new dependency each time and run the sorting effect after every render.
  const inbox = useMemo(() => (Array.isArray(stored) ? stored : []), [stored]);
  const unread = useMemo(() => unreadCount(inbox), [inbox]);

  // On mount and after every change: the stored list in display order. A write changes the list
  // and runs this once more, which finds it in order and writes nothing.
  useEffect(() => {
    sortAndUpdateInbox(store);
  }, [store, inbox]);

  // The index is part of the key because ids may repeat: two items with id 5 become "5-0" and
  // "5-1". The price is that a card is mounted anew when its place changes, so cards should hold
  // no state of their own. Marking goes by id, not by index.
  return (
    <BackgroundComponent>
      <StackHeader title="Notifications" />
      <View style={styles.markAllRow}>
        {unread > 0 ? (
          <TouchableOpacity accessibilityRole="button" onPress={() => markAll(store)}>
            <Text style={styles.markAll}>Mark all as read</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      {inbox.length > 0 ? (
        <ScrollView contentContainerStyle={styles.list}>
          {inbox.map((item, index) => (
            <InboxCard key={`${String(item.id)}-${index}`} item={item} onMark={() => markById(store, item.id)} />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>You have no</Text>
          <Text style={styles.emptyText}>Notifications</Text>
        </View>
      )}
    </BackgroundComponent>
  );
}

/**
 * One isUnread result decides the colours, the testID and whether the button exists, so these
 * cannot disagree within a card.
 */
function InboxCard({ item, onMark }: { item: InboxItem; onMark: () => void }) {
  const unread = isUnread(item);
  return (
    <View style={[styles.card, { backgroundColor: unread ? UNREAD_CARD : READ_CARD }]} testID={unread ? 'inbox-card-unread' : 'inbox-card-read'}>
      <Text style={styles.title}>{item.title}</Text>
      <View style={[styles.pill, { backgroundColor: unread ? UNREAD_PILL : READ_PILL }]}>
        <Text style={styles.date}>{item.date}</Text>
      </View>
      <Text style={styles.description}>{item.description}</Text>
      {unread ? (
        <TouchableOpacity accessibilityRole="button" onPress={onMark} style={styles.markOne}>
          <Text style={styles.markText}>Mark as read</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * The minHeight of markAllRow keeps the row's space when its button disappears, so the list does
 * not jump up by the whole row after the last item is read.
 */
const styles = StyleSheet.create({
  markAllRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, minHeight: 28 },
  markAll: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  list: { paddingHorizontal: 20, paddingBottom: 30 },
  card: { borderRadius: 15, padding: 16, marginTop: 12 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  pill: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, marginVertical: 8 },
  date: { color: '#FFFFFF', fontSize: 12 },
  description: { color: '#FFFFFF', fontSize: 14 },
  markOne: { alignSelf: 'flex-end', marginTop: 8 },
  markText: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold', textDecorationLine: 'underline' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: EMPTY_GREY, fontSize: 18 },
});
