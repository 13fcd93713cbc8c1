/*
 * These tests open a project whose JSON carries a money object and check the card drawn from it:
 * formatted amounts, the paid bar, the next instalment and any overpayment. The amounts all come
 * from one helper, and each case overrides just the fields it is about.
 */
import { screen, within } from '@testing-library/react-native';

import { openProject, projectJson } from '../../../test/project_fixture';

afterEach(() => jest.restoreAllMocks());

/**
 * The figures agree with each other: 270680 - 189476 = 81204 remaining, and 189476 / 270680 = 0.7,
 * hence the 70% expected below. Fields in extra replace the defaults whole, so next_due: null
 * removes the instalment.
 */
const money = (extra: Record<string, unknown> = {}) => ({
  contract_total: 270680,
  paid: 189476,
  remaining: 81204,
  overpaid: 0,
  next_due: { amount: 54136, due_date: '2024-06-12T16:00:00Z', remarks: '第三期工程款' },
  ...extra,
});

describe('the project’s money under its payments', () => {
  test('total, paid and what is left, a bar of paid against total, and the next instalment', async () => {
    await openProject(5, projectJson(5, { money: money() }));
    const card = screen.getByTestId('money-card');
    expect(within(card).getByText('合約總額')).toBeTruthy();
    expect(screen.getByTestId('money-total')).toHaveTextContent('HKD 270,680.00');
    expect(screen.getByTestId('money-paid')).toHaveTextContent('HKD 189,476.00');
    expect(screen.getByTestId('money-remaining')).toHaveTextContent('HKD 81,204.00');
    expect(screen.getByTestId('money-bar').props['aria-valuenow']).toBe(70);
    expect(within(card).getByText('已付 70%')).toBeTruthy();
    // 13 June in Hong Kong
    expect(within(screen.getByTestId('money-next')).getByText('HKD 54,136.00（2024年6月13日前）')).toBeTruthy();
    expect(within(screen.getByTestId('money-next')).getByText('第三期工程款')).toBeTruthy();
    // The default overpaid of 0 must give no line at all, not a line reading zero.
    expect(screen.queryByTestId('money-overpaid')).toBeNull();
  });

  // A field left out of bar or overpaid is simply not checked in that case.
  type Want = { card: boolean; next?: boolean; bar?: number; overpaid?: string };
  // In the last case 280000 - 270680 = 9320 is overpaid and the ratio is about 103%, so the bar
  // has to stop at 100.
  test.each<[string, Record<string, unknown>, Want]>([
    ['no accepted quotation: nothing of it', { money: null }, { card: false }],
    ['nothing due: no next line', { money: money({ next_due: null }) }, { card: true, next: false }],
    ['paid beyond the total: a full bar and what was overpaid', { money: money({ paid: 280000, remaining: 0, overpaid: 9320, next_due: null }) }, { card: true, next: false, bar: 100, overpaid: 'HKD 9,320.00' }],
  ])('%s', async (_name, extra, want) => {
    await openProject(5, projectJson(5, extra));
    expect(screen.queryByTestId('money-card') !== null).toBe(want.card);
    // Without a card the case gives no value for next, and comparing a boolean with undefined
    // below would fail.
    if (!want.card) return;
    expect(screen.queryByTestId('money-next') !== null).toBe(want.next);
    if (want.bar !== undefined) expect(screen.getByTestId('money-bar').props['aria-valuenow']).toBe(want.bar);
    if (want.overpaid) expect(screen.getByTestId('money-overpaid')).toHaveTextContent(want.overpaid);
  });
});
