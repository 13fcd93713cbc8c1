/*
 * Drives updateAvatar of the session service through the client API and HTTP layer, with the
 * picture library and the network faked. A picture goes in by address, is scaled and wrapped in
 * form data, and the recorded request shows what would have been uploaded.
 */
import { addPicture, pictureAt } from '../../../test/fake_image_manipulator';
import { fetchAnswering, type Sent } from '../../../test/fake_api';
import { ClientApi } from '../../api/client_api';
import { SecureHttpService } from '../../api/secure_http_service';
import { AuthService } from '../auth_service';

jest.mock('expo-image-manipulator', () => jest.requireActual('../../../test/fake_image_manipulator'));

// The device's FormData, which takes files as {uri, name, type} (jest's is the browser's).
const NodeFormData = globalThis.FormData;
beforeAll(() => {
  // A browser's FormData would turn the {uri, name, type} object into a plain string, and the uri
  // read back below would be lost.
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

const BASE = 'https://api.example.com/';
const profile = { name: '陳大文', tel: '91234567', email: null, avatar: 'https://img.example/me.jpg', gender: null };

/** The session service against a client API that takes the avatar; what reached it. */
function service() {
  const sent: Sent[] = [];
  const send = fetchAnswering(BASE, (request) => {
    sent.push(request);
    // The profile in this answer is what later fills auth.profile.
    return request.path === '/api/clientapp/profile/avatar/' ? { status: 202, data: { profile } } : { status: 404 };
  });
  return { auth: new AuthService(new ClientApi(new SecureHttpService(BASE, send))), sent };
}

// The longer side comes down to 600: 3000 × 2000 shrinks by 5 to 600 × 400, and 1080 × 2400 by 4
// to 270 × 600.
test.each([
  ['a large photo', 3000, 2000, { width: 600, height: 400 }],
  ['a tall screenshot', 1080, 2400, { width: 270, height: 600 }],
  ['a small picture, not enlarged', 400, 300, { width: 400, height: 300 }],
])('%s is uploaded as a JPEG within 600 × 600', async (_, width, height, expected) => {
  const { auth, sent } = service();

  await expect(auth.updateAvatar(addPicture(`content://media/me-${width}.png`, width, height, 'png'))).resolves.toBe(202);

  expect(sent.map((r) => [r.method, r.path])).toEqual([['post', '/api/clientapp/profile/avatar/']]);
  const [part] = (sent[0]!.body as { getAll(name: string): { uri: string; type: string }[] }).getAll('avatar');
  expect({ type: part!.type, ...pictureAt(part!.uri) }).toEqual({ type: 'image/jpeg', ...expected, format: 'jpeg' });
  expect(auth.profile?.avatar).toBe('https://img.example/me.jpg');
});

test('a picture that cannot be read uploads nothing', async () => {
  const { auth, sent } = service();
  // This address was never added to the fake, so scaling fails before the request and
  // updateAvatar's catch answers 500.
  await expect(auth.updateAvatar('content://media/deleted.jpg')).resolves.toBe(500);
  expect(sent).toHaveLength(0);
});
