// Unstakes an amount from one validator; it then shows as unbonding on my staking until it is free.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackgroundComponent } from '../../../components/BackgroundComponent';
import { LoadingComponent } from '../../../components/LoadingComponent';
import { OvalButton } from '../../../components/OvalButton';
import { Colors } from '../../../constants/Colors';
import { Images } from '../../../constants/Images';
import { undelegateStakedText } from '../../../constants/shownAmounts';
import { navigationService } from '../../../navigation/navigationService';
import { getValidatorPic } from '../../../services/api';
import { log } from '../../../services/logger';
import { useFeedback } from '../../../root/feedback';
import { useTimers } from '../../../root/timers';
import { useMounted } from '../../screenLifetime';
import { AmountField, InfoBox, StakingHeader, stakingStyles, ValidatorHeading } from './StakingParts';
import { checkUndelegateAmount, stakeUnits, TICKER, undelegateMax } from './stakingAmounts';
import type { LoggedInScreenProps, UndelegateScreenParams } from '../../../navigation/routeParams';
import { sendStakingTx } from './stakingSteps';

/**
 * Passed to `release` once a transaction was sent, so the hold stays this much longer after the
 * answer before it ends.
 */
const SETTLE_MS = 1_500;
/**
 * Counted from the same moment as SETTLE_MS, not after it, so the screen closes 500 ms after the
 * overlay has cleared. Keep it the longer of the two, or the screen leaves while the overlay is
 * still up.
 */
const CLOSE_MS = 2_000;

export function UndelegateScreen({ route }: { route?: Pick<LoggedInScreenProps<'UndelegateScreen'>['route'], 'params'> }) {
  // The route and its params may both be absent, so each field read below needs its own fallback.
  const p: Partial<UndelegateScreenParams> = route?.params ?? {};
  // A missing or unreadable stake becomes '0', and `checkUndelegateAmount` then refuses whatever
  // is entered.
  const staked = stakeUnits(p.staked);
  const timers = useTimers();
  const [feedback, busy] = useFeedback(timers);
  const mounted = useMounted();
  const scroll = useRef<ScrollView>(null);
  const [amount, setAmount] = useState('');
  const [picture, setPicture] = useState('');

  // Looks the picture up once per mount. A failed lookup is only logged: `picture` stays '' and
  // the heading gets undefined instead of an address.
  useEffect(() => {
    const getValidatorImage = () =>
      getValidatorPic(p.id ?? '')
        .then((url) => {
          // The answer can arrive after the screen has gone, so state is set only while it is
          // still mounted, and only from a text.
          if (typeof url === 'string' && mounted()) setPicture(url);
        })
        .catch((e) => log('getValidatorImage:', e));
    void getValidatorImage();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes base units that `checkUndelegateAmount` has already passed; it checks nothing itself.
  const undelegateTokens = (baseUnits: string) => {
    // The hold is taken before the request starts, so `busy` covers the whole wait for the
    // outcome.
    const release = feedback.hold();
    void sendStakingTx('undelegate', baseUnits, { validatorAddress: p.validatorAddress ?? '' }).then((outcome) => {
      // Nothing went out, so the hold ends at once and the entered amount stays in the field for
      // another try.
      if (outcome === 'notSent') return release();
      release(SETTLE_MS);
      // Only 'done' leaves the screen. Another outcome that was sent still ends the hold after
      // SETTLE_MS but keeps the form open.
      if (outcome === 'done') timers.set(() => navigationService.goBack(), CLOSE_MS);
    });
  };

  // The amount is checked on the press, not while typing. With a stake of '12500000', the field
  // '12.5' passes and sends '12500000', while '13' shows the error banner.
  const onPressbutton = () => {
    const check = checkUndelegateAmount(amount, staked);
    if (check.ok) undelegateTokens(check.baseUnits);
    else feedback.error(check.error);
  };

  return (
    <BackgroundComponent>
      <StakingHeader title="Undelegate" />
      <ScrollView ref={scroll} contentContainerStyle={stakingStyles.body} keyboardShouldPersistTaps="handled">
        <View style={stakingStyles.card}>
          <ValidatorHeading name={p.title ?? ''} picture={picture || undefined} label="Undelegate tokens from:" />
          <View style={[stakingStyles.row, styles.staked]}>
            <Text style={stakingStyles.label}>Staked Amount:</Text>
            <Text style={[stakingStyles.value, styles.stakedValue]}>{`${undelegateStakedText(staked)} ${TICKER}`}</Text>
          </View>
        </View>

        <View style={stakingStyles.card}>
          <Text style={stakingStyles.label}>Enter the desired unbonding amount:</Text>
          <AmountField value={amount} onChange={setAmount} onMax={() => setAmount(undelegateMax(staked))} onFocusSettled={() => scroll.current?.scrollToEnd({ animated: true })} />
          <InfoBox text="The current Unstaking Period is 21 days. If you unstake, you will be able to access your tokens after this period concludes." />
          <OvalButton color={Colors.PURPLE} onPressbutton={onPressbutton} styleContainer={stakingStyles.button}>
            <Text style={stakingStyles.buttonText}>UNDELEGATE</Text>
            <Image source={Images.icon_cancel} style={stakingStyles.buttonIcon} />
          </OvalButton>
        </View>
      </ScrollView>
      <LoadingComponent isLoading={busy} displayText={false} />
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  staked: { marginTop: 16 },
  stakedValue: { marginLeft: 8 },
});
