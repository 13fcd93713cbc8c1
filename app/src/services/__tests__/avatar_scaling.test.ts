import { addPicture, pictureAt } from '../../../test/fake_image_manipulator';
import { ClientApi } from '../../api/client_api';
import { SecureHttpService } from '../../api/secure_http_service';
import { AuthService } from '../auth_service';

jest.mock('expo-image-manipulator', () => jest.requireActual('../../../test/fake_image_manipulator'));

afterEach(() => jest.restoreAllMocks());

test.each([
  ['a large photo', 3000, 2000, { width: 600, height: 400 }],
  ['a tall screenshot', 1080, 2400, { width: 270, height: 600 }],
  ['a small picture, not enlarged', 400, 300, { width: 400, height: 300 }],
])('%s is uploaded as a JPEG within 600 × 600', async (_, width, height, expected) => {
  // the device's FormData, which takes files as {uri, name, type} (jest's is the browser's)
  const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.spyOn(global, 'FormData').mockImplementation(() => new RNFormData());
  const auth = new AuthService(new ClientApi(new SecureHttpService('https://api.example.com/')));
  const profile = { name: '陳大文', tel: '91234567', email: null, avatar: 'https://img.example/me.jpg', gender: null };
  const upload = jest.spyOn(auth.api.transport, 'postForm').mockResolvedValue({ status: 202, data: { profile } } as never);

  await expect(auth.updateAvatar(addPicture(`content://media/me-${width}.png`, width, height, 'png'))).resolves.toBe(202);

  const [part] = (upload.mock.calls[0]![1] as unknown as { getAll(name: string): { uri: string; type: string }[] }).getAll('avatar');
  expect({ type: part!.type, ...pictureAt(part!.uri) }).toEqual({ type: 'image/jpeg', ...expected, format: 'jpeg' });
});

test('a picture that cannot be read uploads nothing', async () => {
  const auth = new AuthService(new ClientApi(new SecureHttpService('https://api.example.com/')));
  const upload = jest.spyOn(auth.api.transport, 'postForm');
  await expect(auth.updateAvatar('content://media/deleted.jpg')).resolves.toBe(500);
  expect(upload).not.toHaveBeenCalled();
});
