// The tab screens' header: settings on the left, the title, the inbox bell with its unread badge.
import React, { useMemo } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';
import { Colors } from '../constants/Colors';
import { Images } from '../constants/Images';
import { navigationService } from '../navigation/navigationService';
import type { RouteWithoutParams } from '../navigation/routeParams';
import type { RootState } from '../state/types';
import { IOS_HEADER_OFFSET } from './headerBand';

/**
 * Draws the title between two icon buttons and puts a count of unread inbox items on the bell. The
 * count comes from the store's login state, so the badge follows the inbox without the screen
 * passing anything in. Both buttons share one component, which sends its route to the navigation
 * service and draws any children over its icon.
 */
export interface HeaderComponentProps {
  title?: string;
}

/** Items count only when `isread` is exactly false; a restored item without the flag is not news. */
function unreadCount(inbox: unknown): number {
  // The inbox is typed as unknown because its shape is not taken for granted; anything but an
  // array counts as no unread items.
  if (!Array.isArray(inbox)) return 0;
  // typeof null is 'object', so null has to be ruled out before `isread` is read, or a null item
  // would throw.
  return inbox.filter((item) => item !== null && typeof item === 'object' && item.isread === false).length;
}

export function HeaderComponent({ title }: HeaderComponentProps) {
  const inbox = useSelector((s: RootState) => s.loginReducer.inbox);
  // Recounts only when the inbox reference changes, so an update must replace the array; changing
  // an item in place would leave the old count.
  const unread = useMemo(() => unreadCount(inbox), [inbox]);

  // The badge shows 9 as "9" and 10 as "9+", and is left out at 0. The test is `unread > 0`
  // because a bare 0 would itself be rendered as a child.
  return (
    <View style={[styles.row, Platform.OS === 'ios' && styles.iosRow]}>
      <HeaderIconButton label="Settings" icon={Images.icon_settings} route="SettingScreen" />
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      <HeaderIconButton label="Notifications" icon={Images.icon_notification} route="NotificationScreen">
        {unread > 0 && (
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{unread > 9 ? '9+' : String(unread)}</Text>
          </View>
        )}
      </HeaderIconButton>
    </View>
  );
}

interface HeaderIconButtonProps {
  label: string;
  icon: ImageSourcePropType;
  route: RouteWithoutParams;
  children?: React.ReactNode;
}

/**
 * Children come after the image, so the absolutely placed badge lies over the icon.
 */
function HeaderIconButton({ label, icon, route, children }: HeaderIconButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} style={styles.iconButton} onPress={() => navigationService.navigate(route)}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  iosRow: { marginTop: IOS_HEADER_OFFSET },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
  title: { flex: 1, textAlign: 'center', color: Colors.WHITE, fontSize: 18, fontWeight: 'bold' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: Colors.RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.WHITE, fontSize: 10, fontWeight: 'bold' },
});
