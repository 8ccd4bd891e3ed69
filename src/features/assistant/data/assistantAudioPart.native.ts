/** On phones the form part names the recorded file; the platform's fetch reads it. */
export async function appendAudioPart(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
  type: string,
): Promise<void> {
  const uri = path.includes('://') ? path : `file://${path}`;
  // React Native's FormData takes a file as its address, name and type.
  form.append(field, { uri, name: fileName, type } as unknown as Blob);
}
