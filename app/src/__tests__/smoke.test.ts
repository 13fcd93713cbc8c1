/*
 * Shows that mobx can be imported and used under Jest.
 */
import { makeAutoObservable } from 'mobx';
test('mobx loads', () => {
  const o = makeAutoObservable({ a: 1 });
  expect(o.a).toBe(1);
});
