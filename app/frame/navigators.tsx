// The logged-out stack. The logged-in stack and its tab set come with the other screens' chunk.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { AuthParamList } from '../navigation/routeParams';
import { authRoutes, routeNames } from './routes';

const AuthStack = createNativeStackNavigator<AuthParamList>();

export function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      {routeNames(authRoutes).map((name) => (
        <AuthStack.Screen key={name} name={name} component={authRoutes[name]} />
      ))}
    </AuthStack.Navigator>
  );
}
