/*
 * Checks that fetching the project list stores the first page and that an unsuccessful fetch
 * leaves the stored list alone. `get` is replaced on the service's prototype, so whichever
 * instance handles the call gets the prepared answer.
 */
import { SecureHttpService } from '../../api/secure_http_service';
import { ProjectController } from '../project_controller';

const project = (id: number) => ({ id, address: `地址 ${id}`, progress: 'new', modified: '2024-03-05T10:00:00Z' });
/**
 * `next` is filled in on purpose: a controller that followed links would make a second call and
 * fail the first test.
 */
const page = { count: 2, next: '/api/clientapp/cases/?page=2', previous: null, results: [project(1), project(2)] };

afterEach(() => jest.restoreAllMocks());

describe('project list', () => {
  test('loads the first page only, in the order received', async () => {
    const get = jest.spyOn(SecureHttpService.prototype, 'get').mockResolvedValue({ status: 200, data: page } as never);
    const controller = new ProjectController();
    await controller.fetchProjectCases();
    expect(get.mock.calls).toEqual([['/api/clientapp/cases/']]);
    expect(controller.projectCases?.cases.map((c) => c.pk)).toEqual([1, 2]);
  });

  test.each([
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
    ['a 4xx answer', () => Promise.resolve({ status: 404, data: { detail: 'Not found.' } })],
    ['a body that does not decode', () => Promise.resolve({ status: 200, data: { results: [{ id: 'x' }] } })],
  ])('%s fails the fetch and keeps the last list', async (_name, answer) => {
    const get = jest.spyOn(SecureHttpService.prototype, 'get').mockResolvedValueOnce({ status: 200, data: page } as never);
    const controller = new ProjectController();
    await controller.fetchProjectCases();
    const before = controller.projectCases;
    // The once-only answers are used in order, so the first fetch gets the good page and this one
    // serves the second.
    get.mockImplementationOnce(answer as never);
    await expect(controller.fetchProjectCases()).rejects.toThrow();
    // `toBe` compares identity: the very same list object must remain, not an equal copy.
    expect(controller.projectCases).toBe(before);
  });
});
