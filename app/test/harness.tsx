import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SecureHttpService } from '../src/api/secure_http_service';
import { ClientApi } from '../src/api/client_api';
import { locator } from '../src/core/locator';
import { MyApp } from '../src/main';
import { preferences } from '../src/platform/preferences';
import { AuthService } from '../src/services/auth_service';
import { analyticsRecorder } from './analytics_recorder';
import { answersByPath, type PathAnswers, serveApi } from './fake_api';

export const initJson = {
  interior_design: [['modern', '現代簡約']],
  districts: [['香港島', [['all-districts-in-hk', '全香港島'], ['central', '中西區']]]],
  flat_types: [{ key: null, text: '住宅', items: [{ key: 'all-private-property', text: '全部私人住宅' }] }],
  flat_sizeranges: [['0-400', '400呎以下']],
  flat_budgetranges: [['0-20', '20萬以下']],
  blog_tags: [],
  customer_title: [['mr', '先生']],
  ctype: [['full', '全屋裝修']],
  category: [['private', '私人住宅']],
  area: [['hk', '香港島']],
  budget: [['0-20', '20萬以下']],
  design_style: [['modern', '現代簡約']],
  renovation_special_requirement: [['pet', '寵物友善']],
  room_info_number: [['1', '1房']],
  cooperation_mode: [['design', '設計及施工']],
  whatsapp_contact: '+852 5123-4567',
  whatsapp_text: '你好，我想查詢裝修',
};

/** Boots the app as start-up would, with the client API faked and the catalogue served. */
export async function renderApp({ token, website = {} }: { token?: string; website?: Record<string, unknown> } = {}) {
  locator.reset();
  analyticsRecorder.length = 0;
  await AsyncStorage.clear();
  // `website` adds bodies by path, for what the first screen asks for while the app renders
  serveApi(
    'website',
    ({ path }) => {
      if (path in website) return { status: 200, data: website[path] };
      return path.startsWith('/api/clientapp/init/') ? { status: 200, data: initJson } : { status: 404 };
    },
    'get',
  );
  const http = new SecureHttpService('https://api.example.com/');
  // A signed-in start is a stored session, restored as at start-up.
  if (token !== undefined) await preferences.setString('token', token);
  const auth = new AuthService(locator.put(ClientApi, new ClientApi(http)));
  locator.put(AuthService, auth);
  const api = answersByPath('client');
  await auth.restore();
  const screen = render(<MyApp />);
  // The catalogue answers at once: let it land inside act. Outside it React warned on every boot,
  // and printing the warning's source-mapped stack cost more than the boot itself.
  await act(async () => undefined);
  return { screen, auth, api };
}

/** The app on the sign-in screen of tab 4. */
export async function openSignIn() {
  const app = await renderApp();
  fireEvent.press(screen.getByTestId('tab-4'));
  await screen.findByTestId('login-page');
  return app;
}

/** From the sign-in screen to the code screen, the code request answered 200. */
export async function toCodeScreen(api: PathAnswers) {
  api.onPost('/api/clientapp/login/request/').reply(200, { detail: 'sent' });
  fireEvent.changeText(screen.getByTestId('phone-input'), '91234567');
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('otp-page');
}
