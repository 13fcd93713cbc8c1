import AsyncStorage from '@react-native-async-storage/async-storage';

import { localBox } from '../src/platform/local_box';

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

/** A website API faked by path: a handler gives the body, or throws for a failed request. */
export type Routes = Record<string, (path: string) => unknown>;

export function answer(routes: Routes, path: string) {
  const hit = Object.keys(routes)
    .sort((a, b) => b.length - a.length)
    .find((prefix) => path.startsWith(prefix));
  if (hit === undefined) throw new Error(`Request failed with status code 404 (${path})`);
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
