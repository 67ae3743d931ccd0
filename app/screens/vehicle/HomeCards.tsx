// The Dashboard's cards: the link-status block, the registration cards and the Tesla vehicles.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSelector } from 'react-redux';
import { OvalButton } from '../../components/OvalButton';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import type { BleDeviceRecord, RootState } from '../../state/types';
import {
  bluetoothBadge,
  carDataBadge,
  lastChallenge,
  miningScore,
  shortLinkShows,
  v2nBadge,
  vehicleTone,
  type Badge,
  type BadgeTone,
  type TeslaVehicle,
} from './homeStatus';

/**
 * Turns link flags, client data and vehicle records into themed cards. The wording, tone and
 * visibility of the link cards are decided by functions from homeStatus; the components here lay
 * the results out at half or full width. SystemData picks between its two forms and passes down
 * through LinkCard to the icon tile and the badge pill. The registration and Tesla cards do not
 * depend on it and report presses through callbacks. The components keep no state of their own, so
 * what they show follows from props and, in SystemData, from clientData in the store.
 */
const toneColours: Record<BadgeTone, { background: string; text: string }> = {
  green: { background: Colors.GREEN, text: Colors.MAIN_BG },
  yellow: { background: Colors.YELLOW, text: Colors.MAIN_BG },
  red: { background: Colors.RED, text: Colors.WHITE },
};

/**
 * Background and text colour are taken as a pair from the tone, so a yellow badge gets MAIN_BG
 * text on YELLOW and a red one gets WHITE text on RED.
 */
function BadgePill({ badge }: { badge: Badge }) {
  // The Record type demands an entry for each BadgeTone, so a tone added to that type does not
  // compile until its colours are given here.
  const colours = toneColours[badge.tone];
  return (
    <View style={[styles.badge, { backgroundColor: colours.background }]}>
      <Text style={[styles.badgeText, { color: colours.text }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * The spinner takes the icon's place inside the same 44 by 44 tile, so the card keeps its size
 * when busy changes. A caller that leaves busy out gets the icon.
 */
function IconTile({ source, busy = false }: { source: ImageSourcePropType; busy?: boolean }) {
  return (
    <View style={styles.iconTile}>
      {busy ? <ActivityIndicator size="small" color={Colors.WHITE} /> : <Image source={source} style={styles.icon} resizeMode="contain" />}
    </View>
  );
}

/** A link card: icon, title and state badge. The label is the title on one line. */
function LinkCard({ title, icon, badge, busy, wide }: { title: string; icon: ImageSourcePropType; badge: Badge; busy?: boolean; wide?: boolean }) {
  // The title may hold a line break for layout, which a spoken label should not have: 'V2N
  // Network\nStatus' is labelled 'V2N Network Status'. A string pattern replaces the first match
  // alone, so a title with two breaks would keep its second one in the label.
  return (
    <View role="group" aria-label={title.replace('\n', ' ')} style={[styles.card, wide ? styles.wideCard : styles.halfCard]}>
      <IconTile source={icon} busy={busy} />
      <Text style={styles.cardTitle}>{title}</Text>
      <BadgePill badge={badge} />
    </View>
  );
}

/**
 * Both flags decide the badge, but the spinner follows bleIsConnecting by itself, so it shows
 * while that flag is true whatever the other one says.
 */
function BluetoothCard({ bleIsConnected, bleIsConnecting }: { bleIsConnected: boolean; bleIsConnecting: boolean }) {
  return <LinkCard wide title="Bluetooth" icon={Images.icon_bluetooth} badge={bluetoothBadge(bleIsConnected, bleIsConnecting)} busy={bleIsConnecting} />;
}

/**
 * The label serves twice, as the group's name for a screen reader and as the caption below the
 * value. The value must arrive as finished text, since nothing is formatted here.
 */
function ValueCard({ label, value }: { label: string; value: string }) {
  return (
    <View role="group" aria-label={label} style={[styles.card, styles.halfCard]}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.valueLabel}>{label}</Text>
    </View>
  );
}

/**
 * The whole props object is also handed to shortLinkShows, so a field renamed or dropped here has
 * to keep fitting that function's parameter.
 */
export interface SystemDataProps {
  /** The full form (links and reputation) or the short form (the Bluetooth card alone). */
  hasV2N: boolean;
  /**
   * Goes to carDataBadge together with hasWSConnection, in that order. Both are booleans, so
   * swapping them would still compile.
   */
  isWSConnected: boolean;
  hasWSConnection: boolean;
  isMqttConnected: boolean;
  /**
   * In the full form this alone decides whether the Bluetooth card is drawn. The short form leaves
   * that choice to shortLinkShows.
   */
  connectionMethodBle: boolean;
  /**
   * Drawn on no card: it travels with the other props to shortLinkShows.
   */
  bleDevice: BleDeviceRecord | null;
  bleIsConnected: boolean;
  bleIsConnecting: boolean;
  /** The screen's clock: each tick draws the block again, so the last challenge's relative time moves on. */
  clock: number;
}

/**
 * The full form reads clientData for its two value cards, and their texts are worked out during
 * the draw. Without V2N the result is the Bluetooth card or nothing at all.
 */
export function SystemData(props: SystemDataProps) {
  // The hook stays above the early return because React needs the same hooks on every render;
  // below it, a change of hasV2N would change their number.
  const clientData = useSelector((s: RootState) => s.loginReducer.clientData);
  if (!props.hasV2N) {
    return shortLinkShows(props) ? <BluetoothCard bleIsConnected={props.bleIsConnected} bleIsConnecting={props.bleIsConnecting} /> : null;
  }
  // Two half cards of 48.5% fill 97% of a row, and space-between turns the remaining 3% into the
  // gap between them.
  return (
    <View>
      <View style={styles.row}>
        <LinkCard title="Car Data Sync" icon={Images.icon_car_data} badge={carDataBadge(props.isWSConnected, props.hasWSConnection)} />
        <LinkCard title={'V2N Network\nStatus'} icon={Images.icon_v2n} badge={v2nBadge(props.isMqttConnected)} />
      </View>
      {props.connectionMethodBle ? <BluetoothCard bleIsConnected={props.bleIsConnected} bleIsConnecting={props.bleIsConnecting} /> : null}
      <View style={styles.row}>
        <ValueCard label="Last Challenge" value={lastChallenge(clientData)} />
        <ValueCard label="Mining Score" value={miningScore(clientData)} />
      </View>
    </View>
  );
}

export function StatusCard({ kind }: { kind: 'device' | 'tesla' }) {
  // One flag picks both the picture and the sentence, so the two cannot disagree.
  const device = kind === 'device';
  return (
    <View style={[styles.card, styles.wideCard, styles.statusCard]}>
      <Image source={device ? Images.icon_tarvo : Images.icon_tesla} style={styles.statusIcon} resizeMode="contain" />
      <Text style={styles.statusText}>{device ? 'Velarion mini device is registered.' : 'Tesla account is registered'}</Text>
    </View>
  );
}

/**
 * The button's text has flex 1, which takes up the free width and pushes the arrow to the right
 * end. The press goes to onRegister; no registration is started here.
 */
export function NotRegistered({ onRegister }: { onRegister: () => void }) {
  return (
    <View style={[styles.card, styles.wideCard]}>
      <View style={styles.inviteRow}>
        <Image source={Images.icon_i} style={styles.infoIcon} resizeMode="contain" />
        <Text style={styles.inviteText}>Register your car to connect it to the Velarion network and start earning rewards</Text>
      </View>
      <OvalButton color={Colors.PURPLE} onPressbutton={onRegister} styleContainer={styles.registerButton}>
        <Image source={Images.icon_plus} style={styles.buttonIcon} resizeMode="contain" />
        <Text style={styles.buttonText}>REGISTER A CAR</Text>
        <Image source={Images.icon_arrow_right} style={styles.buttonIcon} resizeMode="contain" />
      </OvalButton>
    </View>
  );
}

/**
 * Cards keep the order of the array, and an empty array gives an empty View. The index serves as
 * key, so vehicles with equal or missing names do not clash.
 */
export function TeslaCars({ vehicles }: { vehicles: readonly TeslaVehicle[] }) {
  return (
    <View>
      {vehicles.map((vehicle, index) => {
        // A name that is not a string at run time becomes empty text for both the card and its
        // label, where an object drawn as a child of Text would throw.
        const name = typeof vehicle.display_name === 'string' ? vehicle.display_name : '';
        // The tone is taken from the raw state, not from the text cleaned on the next line. Below,
        // green is the one tone told apart and the rest are drawn red; green carries BLACK text
        // here, unlike the MAIN_BG text of toneColours.
        const tone = vehicleTone(vehicle.state);
        const state = typeof vehicle.state === 'string' ? vehicle.state : '';
        return (
          <View key={index} role="group" aria-label={name} style={[styles.card, styles.wideCard, styles.vehicleRow]}>
            <Text style={styles.vehicleName}>{name}</Text>
            <View style={[styles.badge, { backgroundColor: tone === 'green' ? Colors.GREEN : Colors.RED }]}>
              <Text style={[styles.badgeText, { color: tone === 'green' ? Colors.BLACK : Colors.WHITE }]}>{state}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The message is a string expression so that \n becomes a line break; written as plain JSX text it
 * would show as a backslash and an n.
 */
export function TeslaRenewToken({ onRenew }: { onRenew: () => void }) {
  return (
    <View style={[styles.card, styles.wideCard]}>
      <Text style={styles.renewText}>{'Tesla Access Token is invalidated,\npress to renew the token'}</Text>
      <PrimaryButtonComponent title="Renew Token" onPress={onRenew} />
    </View>
  );
}

/**
 * Badge colours are missing here because they depend on the tone and are added at the draw. In a
 * card that stacks its children, alignSelf on badge keeps the pill as wide as its text instead of
 * stretching it across.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  card: { backgroundColor: Colors.GRAY_BG, borderRadius: 16, padding: 16, marginBottom: 12 },
  halfCard: { width: '48.5%' },
  wideCard: { width: '100%' },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: Colors.GRAY_BG_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  icon: { width: 24, height: 24 },
  cardTitle: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  value: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', marginBottom: 6 },
  valueLabel: { color: Colors.SUBTITLE, fontSize: 13 },
  statusCard: { flexDirection: 'row', alignItems: 'center' },
  statusIcon: { width: 36, height: 36, marginRight: 14 },
  statusText: { color: Colors.WHITE, fontSize: 15, flex: 1 },
  inviteRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  infoIcon: { width: 22, height: 22, marginRight: 12, marginTop: 2 },
  inviteText: { color: Colors.WHITE, fontSize: 15, flex: 1, lineHeight: 21 },
  registerButton: { justifyContent: 'space-between', paddingHorizontal: 16, height: 52 },
  buttonIcon: { width: 18, height: 18 },
  buttonText: { color: Colors.WHITE, fontSize: 15, fontWeight: 'bold', flex: 1, marginLeft: 12 },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  vehicleName: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', flex: 1 },
  renewText: { color: Colors.WHITE, fontSize: 15, textAlign: 'center', marginBottom: 16, lineHeight: 21 },
});
