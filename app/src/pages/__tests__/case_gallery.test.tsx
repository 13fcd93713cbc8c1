/*
 * Tests the full-screen photo gallery and the contractor profile that leads into it. The gallery
 * tests open it with a list and a start index, then turn pages and tap. The profile tests install
 * an answer for the contractor's address, navigate there, and let requests settle before reading
 * the rows. They separate three outcomes: a missing profile shows fallbacks, a connection or
 * server failure shows a message with a retry, and a loaded one shows its values and portfolios.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderCasesApp, scrollEvent } from '../../../test/cases_fixture';
import { requestsSettled, serveApi } from '../../../test/fake_api';
import { navigation } from '../../core/navigation';
import { loadProgress } from '../cases/image_gallery';

afterEach(() => jest.restoreAllMocks());

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `https://img.example/g${i}.jpg` }));

describe('image gallery', () => {
  test('starts at the index given, counts pages as they turn, and a tap hides and shows the title bar', async () => {
    await renderCasesApp();
    // Index 2 is shown as 3 / 5, since the counter starts from one. The scroll to 3 * width then
    // gives 4 / 5.
    await act(async () => void navigation.toNamed('/image_gallery', { galleryItems: items(5), title: '沙田 第一城', index: 2 }));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('3 / 5');
    expect(screen.getByText('沙田 第一城')).toBeTruthy();
    const width = Dimensions.get('window').width;
    fireEvent.scroll(screen.getByTestId('gallery-pager'), scrollEvent(0, 0, 0, 3 * width, width));
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('4 / 5');
    // The pages are looked up again for each tap, so the second press goes to a currently mounted
    // page. The same gesture hides the bar and brings it back.
    fireEvent.press(screen.getAllByTestId(/^gallery-page-/)[0]!);
    expect(screen.queryByTestId('gallery-title-bar')).toBeNull();
    fireEvent.press(screen.getAllByTestId(/^gallery-page-/)[0]!);
    expect(screen.getByTestId('gallery-title-bar')).toBeTruthy();
  });

  // Without a total, or with a total of 0, progress is measured against 99999, which avoids
  // dividing by zero: 49999.5 of an unknown size gives 0.5. A known total is used directly, so 250
  // of 1000 gives 0.25.
  test.each([
    [0, 1000, 0],
    [250, 1000, 0.25],
    [49999.5, undefined, 0.5],
    [10, 0, 10 / 99999],
  ])('%d bytes of %s show the progress %d', (loaded, total, value) => {
    expect(loadProgress(loaded, total)).toBeCloseTo(value, 6);
  });
});

describe('contractor profile', () => {
  // Answers contractor addresses with the given body and status, and other client reads with 404.
  // The returned list records the requests, so a test can check the path.
  function serve(body: unknown, status = 200) {
    return serveApi('client', ({ path }) => (path.startsWith('/api/clientapp/cfus/') ? { status, data: body } : { status: 404 }), 'get');
  }
  const rowValue = (label: string) => screen.getByTestId(`cfu-row-${label}`);

  test('a failed request keeps the fallbacks: the user-circle, no name, N/A everywhere, no grid', async () => {
    await renderCasesApp();
    // A 404 leads to the fallback page, unlike the lost connection and the 502 in the next test,
    // which replace the rows with a message.
    serve({ detail: '找不到' }, 404);
    await act(async () => void navigation.toNamed('/cfus/9'));
    await act(requestsSettled);
    // The fallback picture is hidden from screen readers, and the query skips such elements unless
    // told to include them.
    expect(screen.getByTestId('cfu-avatar-fallback', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('cfu-name')).toHaveTextContent('');
    expect(screen.getAllByText('N/A')).toHaveLength(4);
    expect(screen.queryAllByTestId(/^portfolio-/)).toHaveLength(0);
  });

  test.each([
    ['no connection', 'offline' as const, '無法連線，請檢查網絡後重試'],
    ['a server error', { status: 502 }, '暫時未能載入，請稍後重試'],
  ])('%s: the message and 重試 instead of empty rows; 重試 shows the profile', async (_name, failure, message) => {
    await renderCasesApp();
    // The handler reads this flag at each request, so setting it to false makes the retry succeed
    // without serving anything new.
    let fail = true;
    serveApi('client', () => (fail ? failure : { status: 200, data: { id: 9, name: '陳師傅', tel: '91234567' } }), 'get');
    await act(async () => void navigation.toNamed('/cfus/9'));
    await act(requestsSettled);
    expect(await screen.findByText(message)).toBeTruthy();
    // The name element is absent here, whereas after a 404 it exists with empty text.
    expect(screen.queryByTestId('cfu-name')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('cfu-profile-error-retry'));
    expect(await screen.findByText('陳師傅')).toBeTruthy();
  });

  // The order of choice is Chinese name, English name, N/A. The last row gives both names, to show
  // that the English one is a fallback and not an addition.
  test.each([
    ['the English company name when the Chinese one is missing', { company_name: null, company_name_en: 'Able Works Ltd' }, 'Able Works Ltd'],
    ['N/A when neither is given', { company_name: null, company_name_en: null }, 'N/A'],
    ['the Chinese name first', { company_name: '卓越工程', company_name_en: 'Able Works Ltd' }, '卓越工程'],
  ])('the company row shows %s', async (_name, company, shown) => {
    await renderCasesApp();
    // The null email makes its row show N/A, and the absent avatar brings up the fallback picture.
    const sent = serve({ id: 9, name: '陳師傅', tel: '91234567', email: null, year_of_exp: '15', ...company });
    await act(async () => void navigation.toNamed('/cfus/9'));
    await act(requestsSettled);
    expect(sent.map((r) => r.path)).toContain('/api/clientapp/cfus/9/');
    expect(await screen.findByText('陳師傅')).toBeTruthy();
    // A row's text content is its label followed directly by its value, so the expected string
    // joins the two without a space.
    expect(rowValue('公司名稱')).toHaveTextContent(`公司名稱${shown}`);
    expect(rowValue('聯絡電郵')).toHaveTextContent('聯絡電郵N/A');
    expect(screen.getByTestId('cfu-avatar-fallback', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a portfolio opens the gallery at its first photo under its title', async () => {
    await renderCasesApp();
    serve({
      id: 9,
      name: '陳師傅',
      tel: '91234567',
      avatar: 'https://img.example/avatar.jpg',
      case_portfolio: [
        { pk: 31, address_html: '<p>沙田 <strong>第一城</strong></p>', full_url: 'https://example.com/p/31', cover_image: { square: 'https://img.example/31s.jpg' }, images: items(4) },
      ],
    });
    await act(async () => void navigation.toNamed('/cfus/9'));
    await act(requestsSettled);
    expect(await screen.findByTestId('cfu-avatar')).toBeTruthy();
    // Four photos and no chosen index, so the gallery opens at 1 / 4.
    fireEvent.press(screen.getByTestId('portfolio-31'));
    expect(await screen.findByTestId('gallery-counter')).toHaveTextContent('1 / 4');
    // The title comes from address_html with its tags removed, leaving plain text with the space
    // between the two parts kept.
    expect(screen.getByText('沙田 第一城')).toBeTruthy();
  });
});
