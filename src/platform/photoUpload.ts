// The body of a photo upload on a device: React Native's FormData reads the
// local file itself from a { uri, name, type } part.
export type PhotoFile = {
  /** Local address of the picked photo (file:, content: or, in a browser, blob:/data:). */
  uri: string;
  name: string;
  type: string;
};

export async function photoUploadBody(file: PhotoFile): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData accepts this file descriptor in place of a Blob.
  form.append('photo', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
}
