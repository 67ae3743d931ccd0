// The pre-registration form of one make, or the submitted record shown read-only.
import React, { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { LoadingComponent } from '../../components/LoadingComponent';
import { OvalButton } from '../../components/OvalButton';
import { StackHeader } from '../../components/StackHeader';
import { Colors } from '../../constants/Colors';
import { Images } from '../../constants/Images';
import { navigationService } from '../../navigation/navigationService';
import type { LoggedInScreenProps, OemPreRegisterationScreenParams } from '../../navigation/routeParams';
import { useFeedback } from '../../root/feedback';
import { useTimers } from '../../root/timers';
import { oemPreRegister } from '../../services/api';
import { createWallet } from '../../services/wallet';
import { OemInfoButton } from './OemInfoButton';
import { makeLogo, preRegister, type PreRegistrationForm } from './oemPreRegistration';

/**
 * Null and undefined become an empty string and anything else goes through String, so a year
 * stored as the number 2021 shows as "2021" and a 0 stays "0" instead of vanishing.
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Nothing is fetched or kept here: the route parameters alone choose between the two views, and
 * both draw inside the same background and header.
 */
export function OemPreRegisterationScreen({ route }: LoggedInScreenProps<'OemPreRegisterationScreen'>) {
  // Route parameters come from outside the code's own checks (a stored record); each is shown as text.
  const params: Partial<OemPreRegisterationScreenParams> = route.params ?? {};
  const maker = shown(params.maker);
  // The VIN alone decides which view opens. A record with a make and a model but a null or empty
  // VIN still gets the editable form, while a numeric VIN counts as submitted because it is
  // compared as text.
  const submitted = shown(params.route_vin) !== '';
  return (
    <BackgroundComponent>
      <StackHeader title="OEM Pre-Registration" right={<OemInfoButton />} />
      {submitted ? <Submitted params={params} /> : <Form maker={maker} />}
    </BackgroundComponent>
  );
}

/**
 * The typed values live in this component's state, so they are gone once it unmounts. The make is
 * not part of that state: it comes from the route, is shown in the card, and is handed to
 * preRegister next to the form.
 */
function Form({ maker }: { maker: string }) {
  const [form, setForm] = useState<PreRegistrationForm>({ model: '', year: '', vin: '' });
  // One hook gives both halves: the feedback object goes to preRegister, and the loading flag
  // drives the overlay at the end of the form.
  const [feedback, loading] = useFeedback(useTimers());
  // Takes a field name and returns that field's change handler. The updater form builds on the
  // latest state, so two changes arriving before a render both survive; spreading the rendered
  // form instead could drop the first one.
  const change = (key: keyof PreRegistrationForm) => (value: string) => setForm((current) => ({ ...current, [key]: value }));

  // Submits the form as it stood at the last render. The service calls and the navigation are
  // passed in, so preRegister itself needs no import of them, and void marks the promise as
  // deliberately not awaited by the button.
  const onPreRegister = () =>
    void preRegister(form, maker, {
      createWallet,
      oemPreRegister,
      feedback,
      // Back to the settings it was opened from: the submitted form does not stay behind it.
      navigate: (routeName) => navigationService.popTo(routeName),
    });

  // Padding is applied on iOS only; elsewhere no behavior is set. With "handled", a tap on the
  // button while the keyboard is open reaches the button instead of just closing the keyboard. The
  // loading overlay sits outside the scroll view so that it does not scroll away with the fields.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.makeCard}>
          <View style={styles.logoBox}>
            <Image source={makeLogo(maker)} style={styles.logo} />
          </View>
          <View style={styles.fill}>
            <Text style={styles.caption}>Your vehicle’s make</Text>
            <Text style={styles.makeName}>{maker}</Text>
          </View>
        </View>
        <Field label="Enter vehicle’s model:" placeholder="Vehicle Model" value={form.model} onChange={change('model')} />
        <Field
          label="Enter vehicle’s year:"
          placeholder="Vehicle Manufacturing Year"
          value={form.year}
          onChange={change('year')}
          keyboardType="number-pad"
          maxLength={4}
        />
        <Field label="Enter vehicle’s VIN:" placeholder="Vehicle VIN" value={form.vin} onChange={change('vin')} autoCapitalize="characters" />
        <Text style={styles.hint}>
          {
            "The VIN (Vehicle Identification Number) can usually be found on the driver's side dashboard, visible through the windshield, or on the driver's side door post."
          }
        </Text>
        <OvalButton color={Colors.PURPLE} onPressbutton={onPreRegister} styleContainer={styles.submit}>
          <Image source={Images.icon_plus} style={styles.plus} />
          <Text style={styles.submitText}>PRE-REGISTER</Text>
        </OvalButton>
      </ScrollView>
      <LoadingComponent isLoading={loading} />
    </KeyboardAvoidingView>
  );
}

interface FieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Counts characters, not digits: the year passes 4 together with the number pad, which picks the
   * keyboard but does not itself filter pasted text.
   */
  maxLength?: number;
  /**
   * Only a hint to the on-screen keyboard; the text reaches onChange as it was typed and is not
   * converted to capitals here.
   */
  autoCapitalize?: 'none' | 'characters';
}

/**
 * A controlled input: it shows the value it is given, so a caller that ignores onChange would see
 * the typing undone. Correction and spell check are off because they could rewrite a VIN or a
 * model name, which are not dictionary words. The visible label doubles as the accessibility
 * label, since the two elements are not otherwise linked.
 */
function Field({ label, placeholder, value, onChange, keyboardType, maxLength, autoCapitalize = 'none' }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={Colors.PRIMARY_COLOR_3}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        spellCheck={false}
      />
    </View>
  );
}

/**
 * Uses the same input look as the form but with editing off and no handler, so nothing here can
 * change or resend the record.
 */
function Submitted({ params }: { params: Partial<OemPreRegisterationScreenParams> }) {
  // The values are typed unknown because they may be missing or not be text; each passes through
  // shown, so an absent model gives an empty box rather than "undefined". The labels also serve as
  // React keys and must stay distinct.
  const rows: [string, unknown][] = [
    ['Make:', params.maker],
    ['Model:', params.route_model],
    ['Year:', params.route_year],
    ['VIN:', params.route_vin],
  ];
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Text style={styles.notice}>
        The OEM Pre-registration form, linked to your Velarion wallet, has already been submitted. Please refer to the field below for details.
      </Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.field}>
          <Text style={styles.label}>{label}</Text>
          <TextInput style={[styles.input, styles.readOnly]} accessibilityLabel={label} value={shown(value)} editable={false} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, so readOnly placed after input replaces its background
 * and text colour and keeps its size and padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  makeCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.GRAY_BG, borderRadius: 12, padding: 14, marginTop: 8 },
  logoBox: { width: 56, height: 56, borderRadius: 10, backgroundColor: Colors.WHITE, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  logo: { width: 44, height: 44, resizeMode: 'contain' },
  caption: { color: Colors.SUBTITLE, fontSize: 13 },
  makeName: { color: Colors.WHITE, fontSize: 18, fontWeight: 'bold', marginTop: 4 },
  field: { marginTop: 18 },
  label: { color: Colors.WHITE, fontSize: 15, marginBottom: 8 },
  input: { height: 50, borderRadius: 10, backgroundColor: Colors.WHITE, color: Colors.BLACK, paddingHorizontal: 14, fontSize: 16 },
  readOnly: { backgroundColor: Colors.GRAY_BG_LIGHT, color: Colors.SUBTITLE },
  hint: { color: Colors.SUBTITLE, fontSize: 13, lineHeight: 19, marginTop: 16 },
  submit: { height: 52, paddingHorizontal: 20, marginTop: 28, justifyContent: 'center' },
  plus: { width: 20, height: 20, resizeMode: 'contain', tintColor: Colors.WHITE, marginRight: 10 },
  submitText: { color: Colors.WHITE, fontSize: 16, fontWeight: 'bold' },
  notice: { color: Colors.SUBTITLE, fontSize: 15, lineHeight: 22, marginTop: 8 },
});
