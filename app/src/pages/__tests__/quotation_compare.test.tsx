/*
 * Checks the side-by-side table of quotations in a running app: the fixture answers the candidates
 * request, the quotations route is opened, and the table is reached through its button. Cells are
 * addressed by contractor first and row second, so compare-2-3 is the total of contractor 2. The
 * last block renders nothing and feeds plain numbers to the functions that size the columns and
 * word the heading.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { candidateJson, pageOf, quotationJson, signedInApp } from '../../../test/quotation_fixture';
import { navigation } from '../../core/navigation';
import { columnsInView, compareColumnWidth } from '../../components/quotation_compare';

afterEach(() => jest.restoreAllMocks());

const PATH = '/api/clientapp/cases/7/cfus/';
/**
 * The extra fields are spread last, so a test can replace the total or the file as well as add a
 * field such as created.
 */
const q = (id: number, total: number, extra: Record<string, unknown> = {}) =>
  quotationJson(id, { total_amount: total, quotation_file: `https://files.example/q${id}.pdf`, ...extra });

/**
 * Waiting for cfu-card-1 means every caller must pass a candidate with id 1. It also lets a test
 * look for a missing button on loaded data instead of on a screen still waiting.
 */
async function openCompare(...candidates: object[]) {
  await signedInApp({ [PATH]: { status: 200, data: pageOf(...candidates) } });
  await act(async () => void navigation.toNamed('/project_cases/7/quotations'));
  await screen.findByTestId('cfu-card-1');
}

const text = (id: string) => screen.getByTestId(id);

describe('quotations side by side', () => {
  test('two contractors: amounts, extra orders and totals per column, the lowest total marked', async () => {
    // The first quotation is the main one and the rest are extra orders: 1,000.50 + 2,000 =
    // 3,000.50, and with 157,560 the total is 160,560.50. Contractor 2 has the dearer main
    // quotation but the lower total, 159,000, so the two ways of ranking give different winners.
    await openCompare(
      candidateJson(1, { quotation: [q(11, 157560), q(12, 1000.5), q(13, 2000)], visiting_time: '2024-03-05T06:05:00Z', status: 'C', status_str: '待確認上門' }),
      candidateJson(2, { quotation: [q(21, 159000, { created: '2024-03-03T02:00:00Z' })] }),
    );
    fireEvent.press(screen.getByTestId('compare-button'));
    const table = await screen.findByTestId('quotation-compare');
    expect(within(table).getByTestId('compare-1-1')).toHaveTextContent('$ 157,560.00');
    expect(text('compare-1-2')).toHaveTextContent('2 張 · $ 3,000.50');
    // The pattern has no end anchor, so the cell may hold more text after the amount.
    expect(text('compare-1-3')).toHaveTextContent(/^\$ 160,560\.50/);
    expect(text('compare-2-2')).toHaveTextContent('—');
    expect(text('compare-2-3')).toHaveTextContent(/^\$ 159,000\.00/);
    // 06:05 UTC is shown as 14:05, eight hours ahead.
    expect(text('compare-1-4')).toHaveTextContent('3月5日 下午2時5分');
    expect(text('compare-1-5')).toHaveTextContent('待確認上門');
    expect(text('compare-2-6')).toHaveTextContent('2024年3月3日');
    // The lowest total, not the lowest main quotation.
    expect(screen.queryByTestId('compare-lowest-1')).toBeNull();
    expect(screen.getByTestId('compare-lowest-2')).toBeTruthy();
    expect(within(screen.getByTestId('compare-column-1')).getByText('加單 2')).toBeTruthy();
  });

  test('three contractors, one without a quotation, two equal lowest totals: both marked, the third shows none', async () => {
    // 100,000 + 20,000 equals the single 120,000, which makes the tie. The empty list must not
    // count as a total of zero, or contractor 3 would be marked as the lowest.
    await openCompare(
      candidateJson(1, { quotation: [q(11, 120000)] }),
      candidateJson(2, { quotation: [q(21, 100000), q(22, 20000)] }),
      candidateJson(3, { quotation: [] }),
    );
    fireEvent.press(screen.getByTestId('compare-button'));
    await screen.findByTestId('quotation-compare');
    expect(screen.getByTestId('compare-lowest-1')).toBeTruthy();
    expect(screen.getByTestId('compare-lowest-2')).toBeTruthy();
    expect(screen.queryByTestId('compare-lowest-3')).toBeNull();
    expect(text('compare-3-1')).toHaveTextContent('未有報價');
    expect(text('compare-3-3')).toHaveTextContent('—');
  });

  test.each([
    ['one contractor with a quotation', [candidateJson(1, { quotation: [q(11, 1)] }), candidateJson(2)]],
    ['a single contractor', [candidateJson(1, { quotation: [q(11, 1)] })]],
  ])('%s: nothing to compare', async (_name, candidates) => {
    await openCompare(...candidates);
    expect(screen.queryByTestId('compare-button')).toBeNull();
  });

  test('a document link closes the table and opens the viewer', async () => {
    await openCompare(candidateJson(1, { quotation: [q(11, 1)] }), candidateJson(2, { quotation: [q(21, 2)] }));
    fireEvent.press(screen.getByTestId('compare-button'));
    fireEvent.press(await screen.findByTestId('compare-doc-21'));
    // Lets updates still pending after the press finish before the path is read.
    await act(async () => undefined);
    expect(navigation.currentPath()).toBe('/pdf');
    expect(screen.queryByTestId('quotation-compare')).toBeNull();
  });
});

describe('further contractors at a phone width', () => {
  // 390 px wide, less the 84 px of labels
  const AT_390 = 306;

  // Two columns share the width, 306 / 2 = 153, and further ones keep that width and scroll. An
  // offset of 70 is under half a column (76.5), so the view still counts from column 1, while 306
  // / 153 = 2 starts it at column 3. The heading is empty when all columns fit.
  test.each([
    // contractors, scrolled by, column width, heading
    [2, 0, 153, ''],
    [3, 0, 153, '1–2 / 3'],
    [3, 153, 153, '2–3 / 3'],
    // half way through a snap the nearer columns count
    [3, 70, 153, '1–2 / 3'],
    [4, 306, 153, '3–4 / 4'],
    [1, 0, 306, ''],
  ])('%i contractors scrolled %i px: columns of %i px, heading %p', (count, offset, width, heading) => {
    expect(compareColumnWidth(AT_390, count)).toBe(width);
    expect(columnsInView(offset, width, AT_390, count)).toBe(heading);
  });

  test('a narrow screen shows one whole column at a time, never a sliver of the next', () => {
    // Halving 200 would give columns of 100, so here a single column takes the full width and the
    // heading names one number instead of a range.
    expect(compareColumnWidth(200, 3)).toBe(200);
    expect(columnsInView(0, 200, 200, 3)).toBe('1 / 3');
  });
});
