// The device's photo part: React Native's FormData takes a file descriptor.
import { photoUploadBody } from '..';

describe('photo upload body on a device', () => {
  const nodeFormData = globalThis.FormData;
  beforeAll(() => {
    // The device's own FormData, which the Node client of the test set-up replaces.
    globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    globalThis.FormData = nodeFormData;
  });

  it('sends the picked file as the "photo" part by its local address, name and type', async () => {
    const form = (await photoUploadBody({
      uri: 'file:///data/user/0/app/cache/ImagePicker/1.jpg',
      name: 'menu-item-1767225600000.jpg',
      type: 'image/jpeg',
    })) as unknown as { getParts(): unknown[] };
    expect(form.getParts()).toEqual([
      {
        uri: 'file:///data/user/0/app/cache/ImagePicker/1.jpg',
        name: 'menu-item-1767225600000.jpg',
        type: 'image/jpeg',
        fieldName: 'photo',
        headers: { 'content-disposition': 'form-data; name="photo"; filename="menu-item-1767225600000.jpg"', 'content-type': 'image/jpeg' },
      },
    ]);
  });
});
