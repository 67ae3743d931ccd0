/*
 * Offers a single button that dispatches the login request, with no phrase entered or checked on
 * the way.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { BackgroundComponent } from '../../components/BackgroundComponent';
import { PrimaryButtonComponent } from '../../components/PrimaryButtonComponent';
import { requestLogin } from '../../state/actions';

/** A bare log-in; registered in the logged-out stack, though no screen leads here. */
export function Login() {
  const dispatch = useDispatch();
  // Nothing navigates here: leaving the screen depends on what the handling of the action does to
  // the app's state.
  const onLogin = () => dispatch(requestLogin());
  return (
    <BackgroundComponent externalStyles={styles.screen}>
      <View>
        <PrimaryButtonComponent title="HOME SCREEN" onPress={onLogin} />
      </View>
    </BackgroundComponent>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', paddingHorizontal: 20 },
});
