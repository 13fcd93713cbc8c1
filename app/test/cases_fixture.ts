import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { SecureHttpService } from '../src/api/secure_http_service';
import { ClientApi } from '../src/api/client_api';
import { locator } from '../src/core/locator';
import { MyApp } from '../src/main';
import { localBox } from '../src/platform/local_box';
import { AuthService } from '../src/services/auth_service';
import { analyticsRecorder } from './analytics_recorder';
import { initJson } from './harness';
import { answersByPath, failedWith, serveApi } from './fake_api';

// Small case bodies as the website API sends them.

export function caseJson(pk: number, extra: Record<string, unknown> = {}) {
  return {
    size: 500,
    district_name: '沙田',
    short_address: `個案${pk}`,
    address: `沙田 第一城 ${pk}座`,
    budget: 380000,
    pk,
    tags: ['全屋翻新', '北歐風'],
    address_html: `<p>沙田 <strong>第一城</strong></p>`,
    description: null,
    view_count: 12,
    favourite_count: 3,
    category: null,
    cover_image: { large_portion_crop: `https://img.example/${pk}/cover.jpg`, image: `https://img.example/${pk}/big.jpg` },
    all_images: null,
    images: null,
    renovated_by: null,
    ...extra,
  };
}

export function interiorJson(pk: number, extra: Record<string, unknown> = {}) {
  return {
    size: 700,
    area: 'shatin',
    area_str: '沙田',
    short_address: `設計${pk}`,
    address: `沙田 設計 ${pk}`,
    pk,
    tags: ['現代簡約'],
    address_html: '<p>沙田</p>',
    view_count: 5,
    favourite_count: 1,
    style: '現代簡約',
    images: [{ image_watermark: { image: `https://img.example/i${pk}/1.jpg` } }],
    ...extra,
  };
}

export function page(results: unknown[], next: string | null = null, count = results.length) {
  return { count, next, previous: null, results };
}

/** A website API faked by path: a handler gives the body, or throws for a failed request (see fake_api). */
export type Routes = Record<string, (path: string) => unknown>;

export function answer(routes: Routes, path: string) {
  const hit = Object.keys(routes)
    .sort((a, b) => b.length - a.length)
    .find((prefix) => path.startsWith(prefix));
  if (hit === undefined) throw failedWith(404);
  return { status: 200, data: routes[hit]!(path) } as never;
}

/** An empty local box, with these favourites written in order. */
export async function freshBox(favourites: Record<string, unknown>[] = []) {
  await AsyncStorage.clear();
  await localBox.init();
  for (const item of favourites) await localBox.put(String(item.pk), item);
}

/** A promise with its resolver, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// ------------------------------------------------------------------ the whole app

/** The catalogue with regions and flat-type groups large enough for the whole-group rules. */
export const casesInitJson = {
  ...initJson,
  interior_design: [
    ['modern', '現代簡約'],
    ['nordic', '北歐風'],
  ],
  districts: [
    ['香港島', [['all-districts-in-hk', '全香港島'], ['central', '中西區'], ['wanchai', '灣仔']]],
    ['新界', [['all-districts-in-nt', '全新界'], ['shatin', '沙田']]],
  ],
  flat_types: [
    { key: null, text: '商業', items: [{ key: 'all-commercial', text: '全部商業' }, { key: 'shop', text: '商鋪' }] },
    { key: 'village', text: '村屋', items: [] },
  ],
  flat_sizeranges: [['0-400', '400呎以下'], ['400-800', '400-800呎']],
  flat_budgetranges: [['0-20', '20萬以下']],
};

/**
 * Boots the app as renderApp does, with the website API answered by `routes` and the local box
 * holding `favourites`; every path asked for is recorded in `paths`.
 */
export async function renderCasesApp(routes: Routes = {}, favourites: Record<string, unknown>[] = []) {
  locator.reset();
  analyticsRecorder.length = 0;
  await freshBox(favourites);
  const paths: string[] = [];
  serveApi(
    'website',
    async ({ path }) => {
      paths.push(path);
      const response: { data: unknown } = answer({ '/api/clientapp/init/': () => casesInitJson, ...routes }, path);
      return { status: 200, data: await response.data };
    },
    'get',
  );
  const http = new SecureHttpService('https://api.example.com/');
  locator.put(AuthService, new AuthService(locator.put(ClientApi, new ClientApi(http))));
  const api = answersByPath('client');
  const screen = render(React.createElement(MyApp));
  // Answers that are ready land inside act; deferred ones stay pending for the test to release.
  await act(async () => undefined);
  return { screen, paths, api };
}

/** A scroll of a list to `y`, as React Native reports it. */
export function scrollEvent(y: number, contentHeight: number, viewHeight = 600, x = 0, viewWidth = 390) {
  return {
    nativeEvent: {
      contentOffset: { x, y },
      contentSize: { height: contentHeight, width: viewWidth * 10 },
      layoutMeasurement: { height: viewHeight, width: viewWidth },
    },
  };
}
