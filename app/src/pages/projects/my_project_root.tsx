import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { UserController } from '../../controllers/user_controller';
import { locator } from '../../core/locator';
import { navigation as appNavigation } from '../../core/navigation';
import { AuthService } from '../../services/auth_service';
import { LoginPage } from '../account/login_page';
import { MyProjectPage } from './my_project_page';
import { OTPPage } from '../account/otp_page';

type PersonalRoutes = {
  '/login': undefined;
  '/login/otp': { phoneNo?: string | null } | undefined;
  '/my_project': undefined;
};

const Stack = createNativeStackNavigator<PersonalRoutes>();
const SettingsContext = createContext<() => void>(() => undefined);

const Login = observer(function Login({ navigation }: NativeStackScreenProps<PersonalRoutes, '/login'>) {
  return (
    <LoginPage
      phoneNo={locator.find(UserController).phoneNo}
      onCodeSent={(phoneNo) => navigation.push('/login/otp', { phoneNo })}
    />
  );
});

function Otp({ navigation, route }: NativeStackScreenProps<PersonalRoutes, '/login/otp'>) {
  return (
    <OTPPage
      phoneNo={route.params?.phoneNo ?? ''}
      onBack={() => navigation.goBack()}
      onSignedIn={() => navigation.reset({ index: 0, routes: [{ name: '/my_project' }] })}
    />
  );
}

function MyProject() {
  return <MyProjectPage showSettings={useContext(SettingsContext)} />;
}

/**
 * Tab 4: its own navigator. The first route follows the session token when the navigator is
 * created, which happens each time the tab is shown.
 */
export function MyProjectRoot({ showSettings }: { showSettings: () => void }) {
  const [initialRoute] = useState<keyof PersonalRoutes>(() =>
    locator.find(AuthService).token !== '' ? '/my_project' : '/login',
  );
  // The personal navigator answers the back key for its own screens even while another screen
  // covers the root. Registered after it (a parent's effect runs after its children's), this
  // handler is asked first and hands the key to the screen on top.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (appNavigation.currentPath() === '/') return false;
      appNavigation.back();
      return true;
    });
    return () => sub.remove();
  }, []);
  return (
    <SettingsContext.Provider value={showSettings}>
      <NavigationIndependentTree>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/login" component={Login} />
            <Stack.Screen name="/login/otp" component={Otp} />
            <Stack.Screen name="/my_project" component={MyProject} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </SettingsContext.Provider>
  );
}
