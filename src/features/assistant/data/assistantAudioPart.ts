/**
 * The recording as a form part. In the browser the recorder hands an address of its recording
 * (a blob address), which is read into the part.
 */
export async function appendAudioPart(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
  type: string,
): Promise<void> {
  const data = await (await globalThis.fetch(path)).blob();
  form.append(field, new Blob([data], { type }), fileName);
}
