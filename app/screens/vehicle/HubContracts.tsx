// The Hub's data contracts: the list of contract cards and the sheet of one contract, with its
// requested PIDs and the join or leave control. Tags are worked out at every draw, so they follow
// the device link, the vehicle's PIDs and the joined list as these change.
import React, { forwardRef } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { ActionSheet, type ActionSheetHandle } from '../../components/ActionSheet';
import { ChevronCircle } from '../../components/glyphs';
import { SmallButton } from '../../components/SmallButton';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { HubCard } from './HubCard';
import { durationText, endTimeText, isJoined, statusOf, type DprStateInputs, type Dpr } from './dprRules';

/**
 * Draws contracts in two places, as a list of cards and as the sheet of a single one. Both ask
 * statusOf with the contract, the device state and the joined list, so equal inputs give the same
 * tag in both. Opening, expanding, joining and leaving are passed out through callbacks, and their
 * results come back as props, because no component here holds state. Contract members go through
 * shown or a formatter from dprRules before they are drawn, since their types are not certain.
 */
const AVAILABLE_GRADIENT = ['#8248f8', '#00b4ff'] as const;
const JOINED_GRADIENT = ['#3CB371', '#00FF00'] as const;
const OTHER_GRADIENT = ['#b6163b', '#fe4a4a'] as const;
/**
 * Up to three names are shown in full without a toggle; a fourth brings in the Show More control.
 */
const COLLAPSED_CHIPS = 3;
/** The contract picture is a pattern: a strip of it is enough to carry the tag. */
const PATTERN_STRIP_ASPECT = 4;

/**
 * The match is exact, capitals included, so any tag other than these three, even one unknown here,
 * gets the red pair and still draws.
 */
export function tagGradient(tag: string): readonly [string, string] {
  if (tag === 'AVAILABLE') return AVAILABLE_GRADIENT;
  if (tag === 'ACTIVE' || tag === 'JOINED') return JOINED_GRADIENT;
  return OTHER_GRADIENT;
}

/** A member shown as text; what the chain sent of another type is shown as it reads, never thrown on. */
const shown = (value: unknown, missing = '-'): string =>
  value === undefined || value === null || value === '' ? missing : typeof value === 'object' ? JSON.stringify(value) : String(value);

export interface ContractsProps {
  contracts: readonly Dpr[];
  /**
   * The entries are of unknown type and are not looked into here; statusOf and isJoined do the
   * comparing.
   */
  joined: readonly unknown[];
  state: DprStateInputs;
  /**
   * Matters only while the list is empty: with contracts at hand, a reload leaves the cards in
   * place.
   */
  loading: boolean;
  onOpen(contract: Dpr): void;
}

export function Contracts({ contracts, joined, state, loading, onOpen }: ContractsProps) {
  // During loading the text is blank, so the message about no contracts waits until the load has
  // ended with an empty list.
  if (contracts.length === 0) {
    return <Text style={styles.empty}>{loading ? '' : 'No Contracts\nare available'}</Text>;
  }
  // The key joins id and index because ids may be missing or repeated: two contracts with id 7 at
  // the start get '7#0' and '7#1', and one without an id in third place gets '#2'.
  return (
    <View>
      {!state.isDeviceRegistered && <Text style={styles.notice}>You require a Velarion device to access all the contracts.</Text>}
      {contracts.map((contract, index) => (
        <ContractCard key={`${shown(contract.id, '')}#${index}`} contract={contract} tag={statusOf(contract, state, joined).tag} onOpen={onOpen} />
      ))}
    </View>
  );
}

/**
 * The tag is both the button's text and the choice of its gradient. Pressing that button is what
 * opens the contract; the rest of the card does not react to a press.
 */
function ContractCard({ contract, tag, onOpen }: { contract: Dpr; tag: string; onOpen(contract: Dpr): void }) {
  // A missing name becomes empty rather than '-', so the dash is neither drawn as a title nor read
  // out as the card's label.
  const name = shown(contract.name, '');
  return (
    <HubCard
      picture={Images.default_dpr}
      label={name}
      pictureAspect={PATTERN_STRIP_ASPECT}
      tag={
        <SmallButton linearGradients={tagGradient(tag)} onPressbutton={() => onOpen(contract)} style={styles.tagButton}>
          <Text style={styles.tagText}>{tag}</Text>
        </SmallButton>
      }
    >
      <Text style={styles.cardTitle}>{name}</Text>
      <Text style={styles.cardLine}>
        {'Duration of Contract:  '}
        <Text style={styles.cardValue}>{durationText(contract.duration)}</Text>
      </Text>
      <Text style={styles.cardLine}>
        {'Contract End Time:  '}
        <Text style={styles.cardValue}>{endTimeText(contract.dprEndTime)}</Text>
      </Text>
    </HubCard>
  );
}

export interface ContractSheetProps {
  /**
   * With null the sheet stays mounted without content, which keeps the forwarded ref usable before
   * a contract is chosen.
   */
  contract: Dpr | null;
  /**
   * Drawn in the given order and not derived from the contract here, so the owner must pass the
   * names that belong to the contract on show.
   */
  pidNames: readonly string[];
  expanded: boolean;
  onToggle(): void;
  joined: readonly unknown[];
  state: DprStateInputs;
  onJoin(id: string): void;
  onLeave(id: string): void;
}

/**
 * The height is three quarters of the window in whole units: 667 gives 500.25, rounded to 500. The
 * contract is passed again after the spread because the check has narrowed that expression to
 * non-null, which SheetContent's type requires.
 */
export const ContractSheet = forwardRef<ActionSheetHandle, ContractSheetProps>(function ContractSheet(props, ref) {
  const { height } = useWindowDimensions();
  return (
    <ActionSheet ref={ref} height={Math.round(height * 0.75)} testID="contract-sheet">
      {props.contract ? <SheetContent {...props} contract={props.contract} /> : null}
    </ActionSheet>
  );
});

/**
 * The details scroll, while the title above and the controls below lie outside the ScrollView and
 * stay in view. Join appears for the AVAILABLE tag and other tags show their description instead;
 * Leave is decided separately, by the joined list.
 */
function SheetContent({ contract, pidNames, expanded, onToggle, joined, state, onJoin, onLeave }: ContractSheetProps & { contract: Dpr }) {
  const status = statusOf(contract, state, joined);
  // This form is for display, with '-' for a missing id. The callbacks convert contract.id
  // themselves, so a numeric 12 is sent as '12'.
  const id = shown(contract.id);
  // Five names collapse to the first three, and slice leaves the prop's array unchanged. The
  // toggle below tests pidNames and not chips: a collapsed list has three chips at most, so
  // testing chips would hide the control that expands it. The chip keys include the position, so a
  // repeated name is allowed.
  const chips = expanded ? pidNames : pidNames.slice(0, COLLAPSED_CHIPS);
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>{shown(contract.name, '')}</Text>
      <Text style={styles.sheetId}>{id}</Text>
      <ScrollView style={styles.sheetScroll} contentContainerStyle={styles.sheetScrollContent}>
        <Text style={styles.label}>Requester Address:</Text>
        <Text style={styles.value} selectable>
          {shown(contract.creator)}
        </Text>
        <View style={styles.durationBox}>
          <ClockIcon />
          <View style={styles.durationTexts}>
            <Text style={styles.label}>Duration of Contract</Text>
            <Text style={styles.value}>{durationText(contract.duration)}</Text>
          </View>
        </View>
        <Text style={styles.label}>Requested PIDs:</Text>
        <View style={styles.chips}>
          {chips.map((pid, i) => (
            <Text key={`${i}:${pid}`} style={styles.chip} testID="pid-chip">
              {pid}
            </Text>
          ))}
        </View>
        {pidNames.length > COLLAPSED_CHIPS && (
          <TouchableOpacity accessibilityRole="button" style={styles.toggle} onPress={onToggle}>
            <Text style={styles.toggleText}>{expanded ? 'Show Less' : 'Show More'}</Text>
            <ChevronCircle size={20} up={expanded} color={Colors.PRIMARY_COLOR_1} />
          </TouchableOpacity>
        )}
      </ScrollView>
      {status.tag === 'AVAILABLE' ? (
        <SmallButton linearGradients={AVAILABLE_GRADIENT} onPressbutton={() => onJoin(String(contract.id))} style={styles.action}>
          <Text style={styles.actionText}>Join</Text>
        </SmallButton>
      ) : (
        <View style={styles.info}>
          <ExclamationIcon />
          <Text style={styles.infoText}>{status.desc}</Text>
        </View>
      )}
      {/* Leaving has no other way in: a joined contract offers it below its status. */}
      {isJoined(contract, joined) && (
        <SmallButton linearGradients={OTHER_GRADIENT} onPressbutton={() => onLeave(String(contract.id))} style={styles.action}>
          <Text style={styles.actionText}>Leave</Text>
        </SmallButton>
      )}
    </View>
  );
}

/**
 * Drawn in a 24-unit box scaled to 28. The hands are one line from (12, 7) down to the centre (12,
 * 12) and on to (15, 15).
 */
function ClockIcon() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={Colors.PURPLE} strokeWidth={2} />
      <Path d="M12 7v5l3 3" stroke={Colors.PURPLE} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The bar runs from y 7 to 13 and its round cap reaches 14. The dot, centred at 16.5 with radius
 * 1.2, starts at 15.3, which leaves a gap that keeps the two apart.
 */
function ExclamationIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={Colors.YELLOW} strokeWidth={2} />
      <Path d="M12 7v6" stroke={Colors.YELLOW} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={16.5} r={1.2} fill={Colors.YELLOW} />
    </Svg>
  );
}

/**
 * On chip, overflow hidden is what makes iOS clip a Text's background to its rounded corners. The
 * flex 1 on sheet and sheetScroll gives the scrolling part the height left over by the title and
 * the controls.
 */
const styles = StyleSheet.create({
  empty: { color: Colors.WHITE, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 40 },
  notice: { color: Colors.SUBTITLE, textAlign: 'center', marginVertical: 12 },
  cardTitle: { color: Colors.WHITE, fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  tagButton: { paddingHorizontal: 12, paddingVertical: 6 },
  tagText: { color: Colors.WHITE, fontSize: 11, fontWeight: 'bold' },
  cardLine: { color: Colors.PRIMARY_COLOR_1, fontSize: 12, marginTop: 4 },
  cardValue: { color: Colors.WHITE },
  sheet: { flex: 1 },
  sheetTitle: { color: Colors.WHITE, fontSize: 20, fontWeight: 'bold' },
  sheetId: { color: Colors.SUBTITLE, marginTop: 4, marginBottom: 12 },
  sheetScroll: { flex: 1 },
  sheetScrollContent: { paddingBottom: 12 },
  label: { color: Colors.PRIMARY_COLOR_1, fontSize: 13, marginTop: 10 },
  value: { color: Colors.WHITE, fontSize: 14, marginTop: 4 },
  durationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.GRAY_BG,
    borderRadius: 12,
    padding: 12,
    marginTop: 14,
  },
  durationTexts: { marginLeft: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    color: Colors.WHITE,
    backgroundColor: Colors.GRAY_BG_LIGHT,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
    fontSize: 12,
    overflow: 'hidden',
  },
  toggle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 4 },
  toggleText: { color: Colors.PRIMARY_COLOR_1, marginRight: 6 },
  action: { paddingVertical: 12, marginTop: 12 },
  actionText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 16 },
  info: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 12, marginTop: 12 },
  infoText: { color: Colors.WHITE, flex: 1, marginLeft: 10 },
});
