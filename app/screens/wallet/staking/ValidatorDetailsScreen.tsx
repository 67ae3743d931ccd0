// One validator, and the form that stakes with it or moves a stake to it from another validator.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { BackgroundComponent } from '../../../components/BackgroundComponent';
import { LoadingComponent } from '../../../components/LoadingComponent';
import { OvalButton } from '../../../components/OvalButton';
import { Colors } from '../../../constants/Colors';
import { compareDecimals } from '../../../constants/amounts';
import { Images } from '../../../constants/Images';
import { detailsAmount, formatVotingPower } from '../../../constants/shownAmounts';
import { navigationService } from '../../../navigation/navigationService';
import type { RootState } from '../../../state/types';
import { useFeedback } from '../../../root/feedback';
import { useTimers } from '../../../root/timers';
import { useMounted } from '../../screenLifetime';
import { AmountField, InfoBox, StakingHeader, stakingStyles, ValidatorHeading } from './StakingParts';
import { checkStakeAmount, detailsMax, stakeForm, stakeUnits, TICKER } from './stakingAmounts';
import type { LoggedInScreenProps } from '../../../navigation/routeParams';

/** The members that any of the three modes may carry. */
type AnyMode = Partial<{
  /**
   * This and the next four members describe the validator that receives the stake, in whichever
   * mode the screen opens.
   */
  title: string;
  votingPower: string;
  imageUrl: string;
  commission: string;
  description: string;
  /**
   * Receives the stake or redelegation, and is also the address whose current stake is read for a
   * new stake.
   */
  address: string;
  /**
   * Base units as text. In a redelegation it is the stake held with the source validator and caps
   * the amount; with `delegate` it is only shown.
   */
  staked: string;
  /**
   * Counts only when `redelegate` is not true. It shows the stake from the route and makes a
   * finished stake go back one screen.
   */
  delegate: boolean;
  /**
   * Takes precedence over `delegate` when both are set.
   */
  redelegate: boolean;
  /**
   * The three `from` members describe the source of a redelegation; its name and picture are drawn
   * only in that mode.
   */
  fromValidatorName: string;
  fromValidatorAddress: string;
  fromValidatorImage: string;
}>;
import { readCurrentStake, sendStakingTx } from './stakingSteps';

/**
 * How long the hold lasts after a transaction was sent.
 */
const SETTLE_MS = 1_500;
/**
 * Runs from the same moment as SETTLE_MS, so moving on comes 500 ms after the overlay clears.
 */
const MOVE_ON_MS = 2_000;

/** The staking screens' chain balance in base units; anything unreadable counts as none. */
function balanceUnits(text: unknown): bigint {
  // The pattern admits digits only, so '12.5', '-5' and '' give 0n. It must run before `BigInt`,
  // which throws on a text such as '12.5'. Converting straight from text also keeps balances past
  // 2^53 exact.
  return typeof text === 'string' && /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/**
 * Serves three modes chosen by the route: a redelegation, an addition to a stake the route already
 * knows, and a new stake when neither flag is true. The mode decides which stake is shown, which
 * limit applies and where a finished transaction leads.
 */
export function ValidatorDetailsScreen({ route }: { route?: Pick<LoggedInScreenProps<'ValidatorDetailsScreen'>['route'], 'params'> }) {
  const p: AnyMode = route?.params ?? {};
  // Strict comparison with true, so an absent flag reads as off.
  const redelegate = p.redelegate === true;
  // Made exclusive here, so the code below never has to handle both flags at once.
  const delegate = !redelegate && p.delegate === true;
  const staked = stakeUnits(p.staked);
  // The same object goes to `stakeForm`, `detailsMax` and `checkStakeAmount`, so the shown amount,
  // MAX and the check follow one mode. Those functions read `staked` only when `redelegate` is
  // true.
  const mode = { redelegate, staked };
  // Read from the store on each render, so a balance that changes while the screen is open moves
  // the form and its limit too.
  const balance = balanceUnits(useSelector((s: RootState) => s.loginReducer.stakingBalance));
  const timers = useTimers();
  const [feedback, busy] = useFeedback(timers);
  const mounted = useMounted();
  const scroll = useRef<ScrollView>(null);
  const [amount, setAmount] = useState('');
  // Starts at '0', which keeps the "Staked Amount:" line hidden until a stake above zero has been
  // read.
  const [currentStake, setCurrentStake] = useState('0');

  // The stake already held with this validator, once, for a new stake only.
  useEffect(() => {
    const address = p.address;
    // The other two modes take their stake from the route, and without an address there is nothing
    // to ask for.
    if (redelegate || delegate || !address) return;
    // The `mounted()` test stops a late answer from setting state after the screen has gone.
    const getDelegations = () => void readCurrentStake(address).then((units) => mounted() && setCurrentStake(units));
    getDelegations();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** One transaction; after it went through, the overlay clears at 1,500 ms and `next` runs at 2,000 ms. */
  const transact = (kind: 'stake' | 'redelegate', baseUnits: string, next: () => void) => {
    // Held before sending, so the overlay is up from the press until the outcome is known.
    const release = feedback.hold();
    void sendStakingTx(kind, baseUnits, { validatorAddress: p.address ?? '', fromValidatorAddress: p.fromValidatorAddress }).then((outcome) => {
      // Nothing was sent: the overlay goes at once, `next` does not run and the form keeps its
      // amount.
      if (outcome === 'notSent') return release();
      release(SETTLE_MS);
      // An outcome other than 'done' clears the overlay without moving on, so the user stays on
      // the form.
      if (outcome === 'done') timers.set(next, MOVE_ON_MS);
    });
  };
  // Back to the screen the way here started from: the finished form does not stay behind it.
  const stakeTokens = (baseUnits: string) => transact('stake', baseUnits, () => (delegate ? navigationService.goBack() : navigationService.popTo('StakingScreen')));
  // Returns to the list of own stakes, past the validator list and the details used to pick the
  // target.
  const redelegateTokens = (baseUnits: string) => transact('redelegate', baseUnits, () => navigationService.popTo('MyStakingScreen'));

  // The check's base units are sent, not the field's text. For a new stake with a balance of
  // 5,500,000 units, the limit is 5,500,000 - 999,999 = 4,500,001 units, so '4.5' sends '4500000'
  // and '5.5' is refused. A redelegation of '10' is measured against the stake instead.
  const onPressbutton = () => {
    const check = checkStakeAmount(amount, balance, mode);
    if (!check.ok) feedback.error(check.error);
    else if (redelegate) redelegateTokens(check.baseUnits);
    else stakeTokens(check.baseUnits);
  };

  // Recomputed on each render from the current balance. Above 1,000,000 units the field and button
  // show, and below it the info box. At exactly 1,000,000 neither shows, because both comparisons
  // are strict. This depends on the balance in a redelegation too, although the available amount
  // there is the stake.
  const form = stakeForm(balance, mode);
  return (
    <BackgroundComponent>
      <StakingHeader title="Validator Details" />
      <ScrollView ref={scroll} contentContainerStyle={stakingStyles.body} keyboardShouldPersistTaps="handled">
        <View style={stakingStyles.card}>
          <ValidatorHeading name={p.title ?? ''} picture={p.imageUrl} label={redelegate ? 'Redelegate tokens to:' : undefined} />
          <View style={[stakingStyles.row, styles.tiles]}>
            <View style={styles.tile}>
              <Text style={stakingStyles.value}>{p.commission ?? '0%'}</Text>
              <Text style={stakingStyles.label}>Commission</Text>
            </View>
            <View style={styles.tile}>
              <Text style={stakingStyles.value}>{formatVotingPower(p.votingPower)}</Text>
              <Text style={styles.ticker}>{TICKER}</Text>
              <Text style={stakingStyles.label}>Voting Power</Text>
            </View>
          </View>
          <Text style={[stakingStyles.label, styles.description]}>
            {'Description: '}
            <Text style={styles.descriptionText}>{p.description ?? ''}</Text>
          </Text>
        </View>

        <View style={stakingStyles.card}>
          {!redelegate && !delegate && compareDecimals(currentStake, '0') > 0 ? <Line label="Staked Amount:" value={`${detailsAmount(currentStake)} ${TICKER}`} /> : null}
          {delegate ? <Line label="Staked Amount:" value={`${detailsAmount(staked)} ${TICKER}`} /> : null}
          {redelegate ? (
            <ValidatorHeading name={p.fromValidatorName ?? ''} picture={p.fromValidatorImage} label="Redelegate tokens from:" size={40} style={styles.source} />
          ) : null}
          <Line label="Available tokens:" value={`${form.available} ${TICKER}`} />
          {form.showForm ? (
            <>
              <Text style={[stakingStyles.label, styles.prompt]}>{`Enter the desired ${redelegate ? 'redelegation' : 'staking'} amount:`}</Text>
              <AmountField value={amount} onChange={setAmount} onMax={() => setAmount(detailsMax(balance, mode))} onFocusSettled={() => scroll.current?.scrollToEnd({ animated: true })} />
              <OvalButton color={Colors.PURPLE} onPressbutton={onPressbutton} styleContainer={stakingStyles.button}>
                <Text style={stakingStyles.buttonText}>{redelegate ? 'REDELEGATE' : 'STAKE'}</Text>
                <Image source={redelegate ? Images.icon_retry : Images.icon_stake} style={stakingStyles.buttonIcon} />
              </OvalButton>
            </>
          ) : null}
          {form.showMinimumInfo ? <InfoBox text="Minimum amount of 1 tVELA is required for staking." /> : null}
        </View>
      </ScrollView>
      <LoadingComponent isLoading={busy} displayText={false} />
    </BackgroundComponent>
  );
}

/**
 * One label and value pair; the caller passes the value already formatted, ticker included.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={[stakingStyles.row, styles.line]}>
      <Text style={stakingStyles.label}>{label}</Text>
      <Text style={[stakingStyles.value, styles.lineValue]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { marginTop: 16 },
  tile: { flex: 1, backgroundColor: Colors.MAIN_BG, borderRadius: 12, padding: 12, marginHorizontal: 4 },
  ticker: { color: Colors.WHITE, fontSize: 12 },
  description: { marginTop: 16 },
  descriptionText: { color: Colors.WHITE },
  source: { marginBottom: 12 },
  line: { justifyContent: 'space-between', marginTop: 6 },
  lineValue: { marginLeft: 8 },
  prompt: { marginTop: 16 },
});
