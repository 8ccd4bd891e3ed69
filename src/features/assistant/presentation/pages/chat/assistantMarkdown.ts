const markdownDefinitionLine = /^\[[^\]]+\]:\s*data:image\//;
const markdownImageReference = /!\[([^\]]*)\]\[[^\]]+\]/g;
const markdownImageInline = /!\[([^\]]*)\]\([^)]+\)/g;
const markdownLinkReference = /\[([^\]]+)\]\[[^\]]+\]/g;

/**
 * A reference's markdown made readable: embedded image definitions dropped, images and
 * reference-style links reduced to their texts, runs of blank lines squeezed to one.
 */
export function normalizeAssistantMarkdown(text: string): string {
  const kept: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') {
      kept.push('');
      continue;
    }
    if (markdownDefinitionLine.test(line)) continue;
    kept.push(
      line
        .replace(markdownImageReference, '$1')
        .replace(markdownImageInline, '$1')
        .replace(markdownLinkReference, '$1'),
    );
  }
  return kept
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
