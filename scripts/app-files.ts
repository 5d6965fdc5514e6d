// What an installed app keeps of a build: the shell, the pages, the chunks and the artwork, under one build id.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface AppFiles {
  /** changes whenever the content of any listed file changes, and only then */
  build: string;
  /** addresses as the browser asks for them, the shell as "/" */
  files: string[];
}

/** The file of the build that the shell page is made from. */
export const SHELL_FILE = 'index.html';

/**
 * Everything a launch may load from the build, and nothing of what the server answers on its own: the shell, every
 * page, the chunks and styles under assets/, the artwork and the container manifest. Left out: the compressed copies
 * (the browser asks for the address, the server picks the copy), the bundler's own records, and the region tables
 * under res/, which only the address forms fetch and which are larger than the rest of the app together.
 */
function isAppFile(path: string): boolean {
  if (/\.(br|gz)$/.test(path) || path.startsWith('.vite/')) return false;
  if (path === SHELL_FILE || path.startsWith('assets/')) return true;
  return path.startsWith('widget/') && !path.startsWith('widget/res/');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

const addressOf = (path: string) => (path === SHELL_FILE ? '/' : `/${path}`);

/** The app's files in a build folder, in a fixed order, and the id of their contents. */
export function appFiles(distDir: string): AppFiles {
  const paths = filesUnder(distDir).filter(isAppFile).sort();
  const digest = createHash('sha256');
  for (const path of paths) {
    digest
      .update(path)
      .update('\0')
      .update(
        createHash('sha256')
          .update(readFileSync(join(distDir, path)))
          .digest(),
      );
  }
  return { build: digest.digest('base64url').slice(0, 16), files: paths.map(addressOf) };
}
