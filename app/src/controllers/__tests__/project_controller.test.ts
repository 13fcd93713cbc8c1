/*
 * Checks that ProjectController loads one page of projects and that a failed reload leaves the
 * earlier list alone. The locator and the stored answers are cleared before each test, so nothing
 * kept by one test can answer for another.
 */
import { type Answer, serveApi } from '../../../test/fake_api';
import { locator } from '../../core/locator';
import { answerStore } from '../../platform/answer_store';
import { ProjectController } from '../project_controller';

const project = (id: number) => ({ id, address: `地址 ${id}`, progress: 'new', modified: '2024-03-05T10:00:00Z' });
const page = { count: 2, next: '/api/clientapp/cases/?page=2', previous: null, results: [project(1), project(2)] };

beforeEach(async () => {
  locator.reset();
  await answerStore.clear();
});

describe('project list', () => {
  test('loads the first page only, in the order received', async () => {
    const sent = serveApi('client', () => ({ status: 200, data: page }));
    const controller = new ProjectController();
    await controller.fetchProjectCases();
    // The page names a next link, yet exactly one request goes out: further pages are not followed
    // by this fetch.
    expect(sent.map((r) => [r.method, r.path])).toEqual([['get', '/api/clientapp/cases/']]);
    expect(controller.projectCases?.cases.map((c) => c.pk)).toEqual([1, 2]);
  });

  test.each<[string, Answer]>([
    ['a failed request', 'offline'],
    ['a 4xx answer', { status: 404, data: { detail: 'Not found.' } }],
    ['a 5xx answer', { status: 502, data: '<html>Bad Gateway</html>' }],
    ['a body that does not decode', { status: 200, data: { results: [{ id: 'x' }] } }],
  ])('%s fails the fetch and keeps the last list', async (_name, answer) => {
    // A queue: the first fetch takes the good page, the second the answer of the row. Should more
    // requests follow, they find it empty and are offline.
    const answers: Answer[] = [{ status: 200, data: page }, answer];
    serveApi('client', () => answers.shift() ?? 'offline');
    const controller = new ProjectController();
    await controller.fetchProjectCases();
    const before = controller.projectCases;
    // nothing kept for reading offline: the failure itself reaches the controller
    await answerStore.clear();
    await expect(controller.fetchProjectCases()).rejects.toThrow();
    // Identity, not equality: the failed reload must not even rebuild the list.
    expect(controller.projectCases).toBe(before);
  });
});
