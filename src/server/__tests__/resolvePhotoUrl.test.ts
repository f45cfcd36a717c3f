/*
 * Checks how a photo value and a server address combine: a full http or https URL stays as it is,
 * a path needs a server address before it, and no photo gives undefined.
 */
import { Api } from '..';

describe('resolvePhotoUrl', () => {
  it.each([
    [undefined, 'http://10.0.0.5:4000', undefined],
    [null, 'http://10.0.0.5:4000', undefined],
    ['', 'http://10.0.0.5:4000', undefined],
    ['/uploads/a.jpg', 'http://10.0.0.5:4000', 'http://10.0.0.5:4000/uploads/a.jpg'],
    ['/uploads/a.jpg', '', undefined],
    ['/uploads/a.jpg', undefined, undefined],
    ['https://cdn.example.com/a.jpg', 'http://10.0.0.5:4000', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', '', 'http://cdn.example.com/a.jpg'],
  ])('%j on %j gives %j', (photo, server, expected) => {
    expect(Api.resolvePhotoUrl(photo, server)).toBe(expected);
  });
});
