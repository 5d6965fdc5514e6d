import type { JdRegionNode, OwnRegionNode, RegionTables } from './types.ts';

/**
 * The translation tables as they ship: only the levels and fields the name translation reads, written compactly
 * by scripts/regions/translation.ts. A node is an array `[text, ...codes, children?]` (own: value, snid; JD: value).
 * A code that is a number is the difference from the previous code of the same field on the same level, in table
 * order (running ids then cost a byte each); a code that is a text is the code itself and leaves that running value
 * as it was.
 */
export type CompactNode = [string, ...(string | number | CompactNode[])[]];

export interface CompactTables {
  own: CompactNode[];
  jd: CompactNode[];
}

type Decoded = { text: string; children?: Decoded[] } & Record<string, unknown>;

function decodeTable(table: CompactNode[], fields: readonly string[]): Decoded[] {
  const running: number[][] = [];
  const level = (nodes: CompactNode[], depth: number): Decoded[] => {
    const last = running[depth] ?? fields.map(() => 0);
    running[depth] = last;
    return nodes.map(([text, ...rest]) => {
      const node: Decoded = { text };
      fields.forEach((field, i) => {
        const code = rest[i];
        if (typeof code === 'number') {
          last[i] = (last[i] ?? 0) + code;
          node[field] = String(last[i]);
        } else if (typeof code === 'string') node[field] = code;
        else throw new TypeError(`region "${text}" has no ${field}`);
      });
      const children = rest[fields.length];
      if (Array.isArray(children)) node.children = level(children, depth + 1);
      return node;
    });
  };
  return level(table, 0);
}

/** The tables in the form the translation reads, node for node what the full tables hold on the levels kept. */
export function decodeTranslationTables(compact: CompactTables): RegionTables {
  return {
    own: decodeTable(compact.own, ['value', 'snid']) as unknown as OwnRegionNode[],
    jd: decodeTable(compact.jd, ['value']) as unknown as JdRegionNode[],
  };
}
