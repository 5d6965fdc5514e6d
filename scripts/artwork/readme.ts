// The picture index that page authors read to find names; written by the build beside the pictures.
import type { Picture } from './catalogue.ts';

const INTRO = `# Pictures

Drawn by \`scripts/artwork/build.ts\` (run \`node --import tsx scripts/artwork/build.ts\`); do not edit the files by hand,
change the drawing and run the build again. Pages address a picture by its file below, relative to \`widget/\` or
as \`widget://\` followed by it.

Sizes are pixels for 2x screens: show a picture at half its pixel size in points (a 48 × 48 tab icon is 24 points).
Conventions: \`<name>.png\` / \`<name>-active.png\` are the normal and active looks of tab icons; \`-grey\` marks the
disabled look of a grid entry; quick-menu entry *i* and curated section *i* share a subject (\`menu/tv.png\` and
\`home-tv.png\`). White icons are for the accent-coloured headers and banners.
`;

export function readme(pictures: readonly Picture[]): string {
  const rows = pictures.map(
    (picture) => `| \`${picture.file}\` | ${picture.width}×${picture.height} | ${picture.use} |`,
  );
  return `${INTRO}\n| File | Size (px) | Used by |\n|---|---|---|\n${rows.join('\n')}\n`;
}
