// The staking dashboard: what the wallet has staked, its pending rewards and their claims, and the
// ways to its delegations, a new stake and the questions and answers.
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { linking } from '../../../../platform/linking';
import { BackgroundComponent } from '../../../components/BackgroundComponent';
import { LoadingComponent } from '../../../components/LoadingComponent';
import { OvalButton } from '../../../components/OvalButton';
import { Colors } from '../../../constants/Colors';
import { Images } from '../../../constants/Images';
import { dashboardAmount } from '../../../constants/shownAmounts';
import { appSettings } from '../../../../config/settings';
import { navigationService } from '../../../navigation/navigationService';
import { log } from '../../../services/logger';
import { updateStakingBalance } from '../../../state/actions';
import { useFeedback } from '../../../root/feedback';
import { useFocusSource, useOnFocus, type FocusSource } from '../../../root/focus';
import { useTimers } from '../../../root/timers';
import { useMounted } from '../../screenLifetime';
import { InfoBox, StakingHeader, stakingStyles } from './StakingParts';
import { rewardsClaimable, TICKER } from './stakingAmounts';
import { claimRewards, READ_FAILED_TEXT, readStakingBalance, readPendingRewards, readTotalStaked } from './stakingSteps';

export const EXPLORER_STAKING_PATH = '/vela/staking';
/**
 * Milliseconds that the busy overlay stays on after a claim went out, counted from the moment
 * `claimRewards` answers. Claims that were not sent or that threw end the overlay without this
 * wait.
 */
const CLAIM_SETTLE_MS = 2_000;

export function StakingScreen({ navigation }: { navigation?: FocusSource }) {
  const dispatch = useDispatch();
  const [feedback, busy] = useFeedback(useTimers());
  const mounted = useMounted();
  // Both totals are strings in base units, so '2500000' is 2.5 tokens. They start at '0', which
  // keeps MY STAKING disabled until a read has brought another value.
  const [staked, setStaked] = useState('0');
  const [rewards, setRewards] = useState('0');
  // The claim weighs the fee against the total as last shown.
  const shownRewards = useRef(rewards);
  // Written on each render, so a press passes on the total that stood on the card at that moment,
  // with its fraction, for example '1234.5'.
  shownRewards.current = rewards;

  /**
   * Both totals, each written when it arrives. A read that fails keeps the total shown before (an
   * outage is not an empty stake) and, once both have answered, the banner says so.
   */
  const readTotals = () => {
    // This promise hides the state of the same name and resolves to whether the read worked. Only
    // `undefined` means failure; '0' is a valid total and is written like any other.
    const staked = readTotalStaked().then((total) => {
      if (total !== undefined && mounted()) setStaked(total);
      return total !== undefined;
    });
    const pending = readPendingRewards().then((total) => {
      if (total !== undefined && mounted()) setRewards(total);
      return total !== undefined;
    });
    // Waiting for both flags gives one banner even when both reads fail. The reads have to report
    // failure as `undefined`, since a `false` flag is what raises the banner.
    void Promise.all([staked, pending]).then((read) => {
      if (read.includes(false) && mounted()) feedback.error(READ_FAILED_TEXT);
    });
  };
  // Goes to the store rather than to this screen's state, so it needs no `mounted` check. A failed
  // read leaves the stored balance as it was and shows no banner.
  const refreshBalance = () =>
    void readStakingBalance().then((units) => {
      if (units !== undefined) dispatch(updateStakingBalance(units));
    });

  // Runs again on each focus, so amounts changed on another screen are picked up on return. The
  // reads start together and none waits for another.
  useOnFocus(useFocusSource(navigation), () => {
    readTotals();
    refreshBalance();
  });

  const claim = (restake: boolean) => {
    // Taken before the request starts, so the overlay is on from the press. Each path below has to
    // call `release` once, or the overlay would stay.
    const release = feedback.hold();
    claimRewards(restake, shownRewards.current)
      .then((outcome) => {
        // Nothing reached the chain, so there is nothing to settle and no total to read again.
        if (outcome === 'notSent') return release();
        // Other outcomes, such as 'lowReward', changed no total and skip the reads, but still keep
        // the overlay for the settling time. The reads are not awaited, so they run while the
        // overlay is up.
        if (outcome === 'claimed') readTotals();
        release(CLAIM_SETTLE_MS);
      })
      .catch((e) => {
        // A thrown error is only logged here; the release gives the screen back at once.
        log('claim tokens:', e);
        release();
      });
  };

  const claimDelegatorReward = () => claim(false);
  const claimAndStakeReward = () => claim(true);

  // Slashes at the end of the configured address are cut, because the path brings its own leading
  // slash and would otherwise follow a double one.
  const openExplorer = () => void linking.openURL(appSettings.explorerUrl.replace(/\/+$/, '') + EXPLORER_STAKING_PATH).catch((e) => log('openURL:', e));
  // Weighed on the unrounded total, not on the text shown: the tests have 499 base units disabled
  // and 1234 enabled.
  const canClaim = rewardsClaimable(rewards);

  return (
    <BackgroundComponent>
      <StakingHeader title="Staking Dashboard" />
      <ScrollView contentContainerStyle={stakingStyles.body}>
        <View style={stakingStyles.card}>
          <InfoBox style={styles.explorerInfo} text="To navigate to the Staking Dashboard, please visit the Velarion Explorer at the following link:" />
          <TouchableOpacity accessibilityRole="link" onPress={openExplorer}>
            <Text style={styles.link}>Velarion Explorer</Text>
          </TouchableOpacity>
        </View>

        <View style={stakingStyles.card}>
          <Text style={stakingStyles.big}>{`${dashboardAmount(staked)} ${TICKER}`}</Text>
          <Text style={stakingStyles.label}>My Staking</Text>
          <Button title="MY STAKING" disabled={staked === '0'} onPress={() => navigationService.navigate('MyStakingScreen')} />
        </View>

        <View style={stakingStyles.card}>
          <Text style={stakingStyles.big}>{`${dashboardAmount(rewards)} ${TICKER}`}</Text>
          <Text style={stakingStyles.label}>My Pending Rewards</Text>
          <View style={stakingStyles.row}>
            <Button title="CLAIM & STAKE" disabled={!canClaim} onPress={claimAndStakeReward} style={styles.half} />
            <Button title="CLAIM" disabled={!canClaim} onPress={claimDelegatorReward} style={styles.half} />
          </View>
        </View>

        <View style={stakingStyles.card}>
          <Text style={stakingStyles.value}>Delegate Tokens</Text>
          <Button
            title="Stake"
            icon
            onPress={() => navigationService.navigate('ValidatorsScreen', { fromValidatorName: '', fromValidatorImage: '', fromValidatorAddress: '', staked: '0', redelegate: false })}
          />
        </View>
      </ScrollView>
      <LoadingComponent isLoading={busy} displayText={false} />
    </BackgroundComponent>
  );
}

/**
 * `OvalButton` gets the disabled flag for the press, while the title and the icon are styled here,
 * since they are passed in as its children and have to be dimmed separately.
 */
function Button({ title, disabled = false, onPress, icon, style }: { title: string; disabled?: boolean; onPress: () => void; icon?: boolean; style?: object }) {
  return (
    <OvalButton color={Colors.PURPLE} isDisable={disabled} onPressbutton={onPress} style={style} styleContainer={stakingStyles.button}>
      <Text style={[stakingStyles.buttonText, disabled && stakingStyles.disabledText]}>{title}</Text>
      {icon ? <Image source={Images.icon_stake} style={[stakingStyles.buttonIcon, disabled && { tintColor: Colors.SUBTITLE }]} /> : null}
    </OvalButton>
  );
}

const styles = StyleSheet.create({
  explorerInfo: { marginTop: 0, backgroundColor: 'transparent', padding: 0 },
  link: { color: Colors.PURPLE, fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline', marginTop: 8, marginLeft: 28 },
  half: { flex: 1, marginHorizontal: 4 },
});
