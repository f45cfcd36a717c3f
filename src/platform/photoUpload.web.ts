// The body of a photo upload in a browser: FormData wants the bytes, so the
// picked photo (a blob: or data: address) is read into a Blob first.
export type PhotoFile = {
  uri: string;
  name: string;
  type: string;
};

export async function photoUploadBody(file: PhotoFile): Promise<FormData> {
  const picked = await fetch(file.uri);
  const bytes = await picked.blob();
  const blob = bytes.type === file.type ? bytes : new Blob([bytes], { type: file.type });
  const form = new FormData();
  form.append('photo', blob, file.name);
  return form;
}
