/*
 * Tests how API answers are written, dated, read back and cleared, both through `answerStore` and
 * in the raw AsyncStorage entries. Each test begins with an emptied store and a fake clock at a
 * fixed time, which makes the expected times exact.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiAnswer } from '../../api/api_answer';
import { throughAnswerCache } from '../../api/answer_cache';
import { answerStore } from '../answer_store';

beforeEach(async () => {
  await answerStore.clear();
  jest.useFakeTimers({ now: new Date('2024-03-05T02:00:00Z') });
});
afterEach(() => jest.useRealTimers());

test('an unchanged answer keeps its stored text and only moves its time; a changed one is rewritten', async () => {
  const project = { id: 5, name: '沙田第一城' };
  await answerStore.write('/p/5', project);
  // The raw record, for comparing text: it can only stay identical after a later write if the new
  // time is kept outside it.
  const first = await AsyncStorage.getItem('answer:/p/5');

  jest.setSystemTime(new Date('2024-03-05T03:00:00Z'));
  // A copy, so "unchanged" has to be judged by content and not by object identity.
  await answerStore.write('/p/5', { ...project });
  expect(await AsyncStorage.getItem('answer:/p/5')).toBe(first);
  expect(await answerStore.read('/p/5')).toEqual({ at: Date.parse('2024-03-05T03:00:00Z'), data: project });

  jest.setSystemTime(new Date('2024-03-05T04:00:00Z'));
  await answerStore.write('/p/5', { ...project, name: '第一城' });
  expect(await answerStore.read('/p/5')).toEqual({ at: Date.parse('2024-03-05T04:00:00Z'), data: { id: 5, name: '第一城' } });
});

test('answers kept by an earlier version (time inside the record) still read; clearing forgets both keys', async () => {
  // Written straight to storage, with no separate time entry, so the 1000 read back must come from
  // the record itself.
  await AsyncStorage.setItem('answer:/p/6', JSON.stringify({ at: 1000, data: [1, 2] }));
  expect(await answerStore.read('/p/6')).toEqual({ at: 1000, data: [1, 2] });

  await answerStore.write('/p/7', { id: 7 });
  await answerStore.clear();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await answerStore.read('/p/7')).toBeNull();
  // After a sign-out the next client's identical answer is written in full again.
  await answerStore.write('/p/7', { id: 7 });
  expect(await AsyncStorage.getItem('answer:/p/7')).toContain('"data":{"id":7}');
});

test('an answer still on its way when the client signs out is not kept, nor one being written', async () => {
  // The 10 ms wait further down needs a timer that really runs.
  jest.useRealTimers();
  const path = '/api/clientapp/cases/5';
  let arrive: (response: ApiAnswer) => void = () => undefined;
  const asked = throughAnswerCache(path, () => new Promise((resolve) => (arrive = resolve)));
  const writing = answerStore.write('/api/clientapp/cases/', { count: 1 });
  // The request and the write both start before this clear; the answer arrives after it.
  await answerStore.clear();
  arrive({ status: 200, data: { id: 5, address: '沙田第一城' }, headers: {} });
  expect((await asked).data).toEqual({ id: 5, address: '沙田第一城' });
  await writing;
  // Gives a late write time to land before the keys are checked.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await answerStore.read(path)).toBeNull();
});
