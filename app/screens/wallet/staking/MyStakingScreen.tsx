// My staking: one row per validator with the stake and its reward and the three ways on, then the
// stake that is unbonding with the time left.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { BackgroundComponent } from '../../../components/BackgroundComponent';
import { ChevronCircle } from '../../../components/glyphs';
import { LoadingComponent } from '../../../components/LoadingComponent';
import { Colors } from '../../../constants/Colors';
import { navigationService } from '../../../navigation/navigationService';
import { updateStakingBalance } from '../../../state/actions';
import { useFeedback } from '../../../root/feedback';
import { useFocusSource, useOnFocus, type FocusSource } from '../../../root/focus';
import { useTimers } from '../../../root/timers';
import { useMounted } from '../../screenLifetime';
import { StakingHeader, stakingStyles, ValidatorPicture } from './StakingParts';
import { rowAmount } from '../../../constants/shownAmounts';
import { TICKER } from './stakingAmounts';
import { rowVisible, type DelegationEntry, type UnbondingCard } from './stakingRecords';
import { loadDelegationRows, loadUnbondingCards, READ_FAILED_TEXT, readStakingBalance } from './stakingSteps';

/**
 * How long the overlay stays, and the new rows are held back, after the delegations have been
 * read.
 */
const ROWS_SETTLE_MS = 1_000;

/**
 * Reloads whenever the screen gains focus, so a return from one of the three forms shows fresh
 * figures. The delegations and the staking balance are read side by side; the unbonding cards
 * follow only once the delegations have arrived. Rows and cards live in this component, while the
 * balance goes to the store and is not shown here.
 */
export function MyStakingScreen({ navigation }: { navigation?: FocusSource }) {
  const dispatch = useDispatch();
  const timers = useTimers();
  const [feedback, busy] = useFeedback(timers);
  // A function asked when a read comes back, not a value fixed at render.
  const mounted = useMounted();
  const [rows, setRows] = useState<DelegationEntry[]>([]);
  const [cards, setCards] = useState<UnbondingCard[]>([]);
  // 0 while no row is open, else the open row's position plus 1: a position, kept across reloads.
  const [expanded, setExpanded] = useState(0);

  // A read that fails keeps the rows and cards shown before, and the banner says so.
  const getUnbondings = () =>
    void loadUnbondingCards().then((next) => {
      // The read can outlast the screen; its result is then dropped without a state change or a
      // banner.
      if (!mounted()) return;
      // Only a missing result counts as a failure. An empty list is truthy, so it replaces the
      // cards and the "Unstaking" section disappears.
      if (next) setCards(next);
      else feedback.error(READ_FAILED_TEXT);
    });

  const getUserDelegations = () => {
    // Taken before the read starts, so the overlay covers the whole wait. The function it gives
    // back ends this hold.
    const release = feedback.hold();
    void loadDelegationRows().then((next) => {
      if (!mounted()) return;
      // As with the cards, an empty list is a success and clears the rows. On failure the hold
      // ends at once, without the settle delay.
      if (!next) {
        release();
        feedback.error(READ_FAILED_TEXT);
        return;
      }
      // Started only after the delegations have succeeded, so a failure of that first read gives
      // one banner rather than two. It does not wait for the timer below, so cards can appear
      // before the rows do.
      getUnbondings();
      // The hold ends and the rows change in the same callback, so the old rows stay under the
      // overlay until the new ones replace them.
      timers.set(() => {
        release();
        setRows(next);
      }, ROWS_SETTLE_MS);
    });
  };

  useOnFocus(useFocusSource(navigation), () => {
    getUserDelegations();
    // Needs no mounted check, because the result goes to the store and not into this component's
    // state. A failed read leaves the stored balance as it was and shows no banner. The test is
    // against undefined, so a balance of zero is still stored.
    void readStakingBalance().then((units) => {
      if (units !== undefined) dispatch(updateStakingBalance(units));
    });
  });

  // Positions count the entries that rowVisible hides: if the second of three is hidden, the third
  // still opens as 3. A tap on the open row sets 0 and a tap on another replaces the number, so at
  // most one row is open. The index in the keys keeps them distinct when an address occurs twice.
  return (
    <BackgroundComponent>
      <StakingHeader title="My Staking" />
      <ScrollView contentContainerStyle={stakingStyles.body}>
        {rows.length > 0 ? <HeaderTitles /> : null}
        {rows.map((row, i) =>
          rowVisible(row) ? <ValidatorItem key={`${row.address}-${i}`} row={row} open={expanded === i + 1} onToggle={() => setExpanded(expanded === i + 1 ? 0 : i + 1)} /> : null,
        )}
        {cards.length > 0 ? (
          <>
            <Text style={[stakingStyles.value, styles.unstakingTitle]}>Unstaking</Text>
            {cards.map((card, i) => (
              <UnstakingItem key={`${card.validatorAddress}-${i}`} card={card} />
            ))}
          </>
        ) : null}
      </ScrollView>
      <LoadingComponent isLoading={busy} displayText={false} />
    </BackgroundComponent>
  );
}

function HeaderTitles() {
  // The empty view at the end takes the width of the rows' chevron; without it the amount titles
  // would sit further right than the figures below them.
  return (
    <View style={[stakingStyles.row, styles.titles]}>
      <Text style={[stakingStyles.label, styles.nameColumn]}>Validator Name</Text>
      <Text style={[stakingStyles.label, styles.amountColumn]}>Staked</Text>
      <Text style={[stakingStyles.label, styles.amountColumn]}>Rewards</Text>
      <View style={styles.chevron} />
    </View>
  );
}

/**
 * Keeps no state of its own: the screen decides whether it is open. The three actions hand on
 * different parts of the row. Delegate passes the validator's full details, Redelegate passes it
 * as the source and opens the list to choose from, and Undelegate adds the row's id.
 */
function ValidatorItem({ row, open, onToggle }: { row: DelegationEntry; open: boolean; onToggle: () => void }) {
  // rowAmount shapes the figures for display only; the forms receive row.staked itself.
  return (
    <View style={styles.item}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={row.name} aria-expanded={open} onPress={onToggle} style={stakingStyles.row}>
        <Text style={[stakingStyles.name, styles.nameColumn]} numberOfLines={2}>
          {row.name}
        </Text>
        <Text style={[styles.amount, styles.amountColumn]}>{rowAmount(row.staked)}</Text>
        <Text style={[styles.amount, styles.amountColumn]}>{rowAmount(row.rewards)}</Text>
        <View style={styles.chevron}>
          <ChevronCircle size={22} up={open} color={Colors.SUBTITLE} />
        </View>
      </TouchableOpacity>
      {open ? (
        <View style={[stakingStyles.row, styles.actions]}>
          <Action
            title="Delegate"
            onPress={() =>
              navigationService.navigate('ValidatorDetailsScreen', {
                title: row.name,
                votingPower: row.votingPower,
                imageUrl: row.image,
                commission: row.commission,
                description: row.description,
                address: row.address,
                staked: row.staked,
                delegate: true,
              })
            }
          />
          <Action
            title="Redelegate"
            onPress={() =>
              navigationService.navigate('ValidatorsScreen', { fromValidatorName: row.name, fromValidatorImage: row.image, fromValidatorAddress: row.address, staked: row.staked, redelegate: true })
            }
          />
          <Action title="Undelegate" onPress={() => navigationService.navigate('UndelegateScreen', { id: row.id, title: row.name, staked: row.staked, validatorAddress: row.address })} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each button takes an equal share of the row's width, whatever the length of its title.
 */
function Action({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * One card can hold several unbonding entries of a validator, each with its own time and amount.
 * Both are shown as they were loaded: nothing here counts down, so the time left changes only with
 * the next load.
 */
function UnstakingItem({ card }: { card: UnbondingCard }) {
  // The picture's fill is lighter than the card, so the circle stays visible when there is no
  // picture to load.
  return (
    <View style={stakingStyles.card}>
      <View style={stakingStyles.row}>
        <ValidatorPicture uri={card.image} fill={Colors.GRAY_BG_LIGHT} size={40} label={`${card.name} picture`} />
        <Text style={[stakingStyles.name, styles.cardName]} numberOfLines={2}>
          {card.name}
        </Text>
      </View>
      {card.entries.map((entry, i) => (
        <View key={i} style={[stakingStyles.row, styles.entry]}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{entry.time}</Text>
          </View>
          <View style={styles.entryAmount}>
            <Text style={stakingStyles.value}>{entry.balance}</Text>
            <Text style={stakingStyles.label}>{TICKER}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The title row and the validator rows share the column styles, and the titles' horizontal padding
 * of 12 equals the item's padding. Change these together, or the titles no longer line up with the
 * figures.
 */
const styles = StyleSheet.create({
  titles: { marginTop: 16, paddingHorizontal: 12 },
  nameColumn: { flex: 2 },
  amountColumn: { flex: 1, textAlign: 'right' },
  chevron: { width: 34, alignItems: 'flex-end' },
  item: { backgroundColor: Colors.GRAY_BG, borderRadius: 14, padding: 12, marginTop: 10 },
  amount: { color: Colors.WHITE, fontSize: 14 },
  actions: { marginTop: 12, justifyContent: 'space-between' },
  action: { flex: 1, marginHorizontal: 3, backgroundColor: Colors.PURPLE, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  actionText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 13 },
  unstakingTitle: { marginTop: 24 },
  cardName: { marginLeft: 12 },
  entry: { marginTop: 12, justifyContent: 'space-between' },
  pill: { backgroundColor: Colors.GRAY_BG_LIGHT, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { color: Colors.WHITE, fontSize: 13 },
  entryAmount: { alignItems: 'flex-end' },
});
