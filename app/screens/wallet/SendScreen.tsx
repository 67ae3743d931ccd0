// Sends the reward token to another Solana address, within the balance the state holds.
import React, { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { BANNER_ROOM } from '../../components/headerBand';
import { LoadingComponent } from '../../components/LoadingComponent';
import { OvalButton } from '../../components/OvalButton';
import { StackHeader } from '../../components/StackHeader';
import { normaliseAmountInput } from '../../constants/amounts';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { balanceText } from '../../constants/shownAmounts';
import { navigationService } from '../../navigation/navigationService';
import { useFeedback } from '../../root/feedback';
import { useTimers } from '../../root/timers';
import type { Action, RootState } from '../../state/types';
import { maxAmount, pressSend, type SendDeps } from './send';

/**
 * The two label texts also serve as the accessibility labels of their inputs, so a change here
 * changes what a screen reader says and what a test can look up.
 */
export const SEND_SCREEN_TEXTS = {
  title: 'Send',
  recipientLabel: 'Recipient Wallet Address:',
  recipientPlaceholder: 'Wallet Address',
  amountLabel: 'Withdrawal Amount:',
  amountPlaceholder: 'Amount',
  max: 'MAX',
  send: 'SEND',
} as const;

/**
 * Recipient and amount are local text until SEND hands both to pressSend, and no check of either
 * is made here. The amount has two ways in: typing passes through normaliseAmountInput, while MAX
 * writes the result of maxAmount directly, so that result must already be in the form the field
 * accepts.
 */
export function SendScreen() {
  // useStore does not subscribe to changes. It is here for `deps`, while the selectors below cause
  // the redraws.
  const store = useStore<RootState, Action>();
  // Subscribed, so the figure at the top and the amount MAX fills in both follow a balance that
  // changes while the screen is open.
  const balance = useSelector((s: RootState) => s.loginReducer.walletBalance);
  // The configs can be absent from the state, hence the optional access.
  const configCurrency = useSelector((s: RootState) => s.loginReducer.configs?.currency);
  // A value that is not a string becomes '', because the template text below would otherwise print
  // "undefined" after the balance.
  const currency = typeof configCurrency === 'string' ? configCurrency : '';
  const [recipient, setRecipient] = useState('');
  // Kept as text, not as a number: pressSend receives exactly what the field shows.
  const [amount, setAmount] = useState('');
  // `feedback` goes to pressSend through `deps`, and `overlay` drives the LoadingComponent at the
  // bottom, so pressSend can affect the overlay without knowing the component.
  const [feedback, overlay] = useFeedback(useTimers());
  // A second press while one is under way would send twice: the overlay is not up at once.
  const busy = useRef(false);

  // Rebuilt on each render at little cost. A send under way keeps the object of the render it
  // began in.
  const deps: SendDeps = {
    // Reads the store when called. A value captured at render could be out of date once pressSend
    // has awaited something.
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action),
    feedback,
    // Going back gives the focus to the screen beneath. When that is WalletScreen, its focus pass
    // reads the balance again.
    close: () => navigationService.goBack(),
  };

  // The closure holds the recipient and amount of the render that was pressed, so typing during a
  // send does not alter that send.
  const onSend = async () => {
    // The extra press is dropped, not queued. A ref is needed because a state value would still
    // read false in a second press handled before the next render.
    if (busy.current) return;
    // Set before the first await. With an await between the check and this line, two presses could
    // both get past the check.
    busy.current = true;
    try {
      await pressSend(deps, { recipient, amount });
    } finally {
      // In `finally`, so a pressSend that throws also frees the button. Otherwise SEND would stay
      // dead until the screen is mounted again.
      busy.current = false;
    }
  };

  return (
    <BackgroundComponent>
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <StackHeader title={SEND_SCREEN_TEXTS.title} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.balance} testID="send-balance">
            {balanceText(balance)}
            <Text style={styles.currency}>{` ${currency}`}</Text>
          </Text>

          <Text style={styles.label}>{SEND_SCREEN_TEXTS.recipientLabel}</Text>
          <TextInput
            style={styles.input}
            value={recipient}
            onChangeText={setRecipient}
            placeholder={SEND_SCREEN_TEXTS.recipientPlaceholder}
            placeholderTextColor={Colors.SUBTITLE}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={SEND_SCREEN_TEXTS.recipientLabel}
          />

          <Text style={styles.label}>{SEND_SCREEN_TEXTS.amountLabel}</Text>
          <View style={styles.amountRow}>
            <TextInput
              style={[styles.input, styles.amountInput]}
              value={amount}
              onChangeText={(text) => setAmount(normaliseAmountInput(text))}
              placeholder={SEND_SCREEN_TEXTS.amountPlaceholder}
              placeholderTextColor={Colors.SUBTITLE}
              keyboardType="decimal-pad"
              accessibilityLabel={SEND_SCREEN_TEXTS.amountLabel}
            />
            <TouchableOpacity accessibilityRole="button" accessibilityLabel={SEND_SCREEN_TEXTS.max} onPress={() => setAmount(maxAmount(balance))} style={styles.max}>
              <Text style={styles.maxText}>{SEND_SCREEN_TEXTS.max}</Text>
            </TouchableOpacity>
          </View>

          <OvalButton color={Colors.PURPLE} onPressbutton={() => void onSend()} styleContainer={styles.sendButton}>
            <Image source={Images.icon_send} style={styles.sendIcon} resizeMode="contain" />
            <Text style={styles.sendText}>{SEND_SCREEN_TEXTS.send}</Text>
          </OvalButton>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingComponent isLoading={overlay} displayText={false} />
    </BackgroundComponent>
  );
}

/**
 * `max` is positioned absolutely over the right end of the amount field and takes no room in the
 * row. The 64 of right padding in `amountInput` keeps long digits from running under it, so the
 * two have to change together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  // Clear of a banner under the header: an error about the amount must not hide the balance it refers to.
  balance: { color: Colors.WHITE, fontSize: 32, fontWeight: 'bold', textAlign: 'center', marginTop: BANNER_ROOM, marginBottom: 24 },
  currency: { fontSize: 16, fontWeight: 'normal', color: Colors.SUBTITLE },
  label: { color: Colors.WHITE, fontSize: 14, marginTop: 16, marginBottom: 8 },
  input: { backgroundColor: Colors.GRAY_BG, borderRadius: 12, color: Colors.WHITE, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  amountRow: { flexDirection: 'row', alignItems: 'center' },
  amountInput: { flex: 1, paddingRight: 64 },
  max: { position: 'absolute', right: 10, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: Colors.GRAY_BG_LIGHT },
  maxText: { color: Colors.WHITE, fontWeight: 'bold', fontSize: 12 },
  sendButton: { marginTop: 32, justifyContent: 'center', paddingVertical: 14 },
  sendIcon: { width: 20, height: 20, marginRight: 10 },
  sendText: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
});
