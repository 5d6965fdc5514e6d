/*
 * Keeps the chosen language as an index in the config and uses it to pick texts from the `LAN`
 * tree, where a path such as "a|b" leads through nested names to a plain text or to an array
 * indexed by language.
 */
import { LAN, type LanguageNode, STATICS } from './constant.ts';
import { configValue, setConfig } from './store.ts';

export function getLanguage(): number {
  const index = Number(configValue(STATICS.LANGUAGE));
  return Number.isInteger(index) ? index : 0;
}

export function setLanguage(index: number): void {
  setConfig({ [STATICS.LANGUAGE]: index });
}

function lookup(path: string, index: number): string | undefined {
  let node: LanguageNode | undefined = LAN;
  for (const name of path.split('|')) {
    // Only a node's own names count, so "constructor" is not found through the prototype, and a
    // path that runs on past a text ends as undefined.
    if (node === undefined || typeof node === 'string' || Array.isArray(node) || !Object.hasOwn(node, name))
      return undefined;
    node = node[name];
  }
  if (Array.isArray(node)) return node[index];
  return typeof node === 'string' ? node : undefined;
}

/** With a path: the text of that entry. Without: applies the pack to every element of the screen that names one. */
export function parseLanguage(path?: string, index: number = getLanguage()): string | undefined {
  if (path !== undefined) return lookup(path, index);
  for (const element of document.querySelectorAll<HTMLElement>('[lan]')) {
    const text = lookup(element.getAttribute('lan') ?? '', index);
    // An unknown path, or an index the array does not have, leaves the element as the markup wrote
    // it.
    if (text === undefined) continue;
    if (element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && element.type !== 'button')) {
      element.placeholder = text;
    } else {
      element.textContent = text;
      if (element instanceof HTMLOptionElement) element.value = text;
    }
  }
  return undefined;
}
