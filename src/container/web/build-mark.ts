/**
 * The mark in the shell page that names its build. The service worker keeps only a shell of its own build, and the
 * shell opens its pages under the build's name; the build writes the mark.
 */
export const BUILD_META = 'zelvora-build';

export function buildMark(build: string): string {
  return `<meta name="${BUILD_META}" content="${build}">`;
}
