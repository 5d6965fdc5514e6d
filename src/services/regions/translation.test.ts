/*
 * Compares the name translation over the compact tables with the same translation over the full
 * JSON tables on disk, which serve as the reference. Each place is translated twice and the
 * records must agree. A small handmade table then goes through `compactTable` and back to cover
 * codes that differences cannot express.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compactTable } from '../../../scripts/regions/translation.ts';
import { translateRegionNames } from '../location-translate.ts';
import { decodeTranslationTables } from './compact.ts';
import { loadTranslationTables } from './index.ts';
import type { OwnRegionNode, RegionTables } from './types.ts';

const read = (file: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../widget/res', file), 'utf8'));
const full: RegionTables = { own: read('own-regions.json'), jd: read('jd-regions.json') };

type Node = { text: string; children?: Node[] };

/** Every province / city / lowest-level name triple of a table, as a map service would report the place. */
function places(table: Node[]): [string, string, string][] {
  // A province or city without children yields no triple, and JD towns, one level below the
  // county, are not listed.
  return table.flatMap((province) =>
    (province.children ?? []).flatMap((city) =>
      (city.children ?? []).map((district): [string, string, string] => [province.text, city.text, district.text]),
    ),
  );
}

describe('the translation tables of the location lookup', () => {
  it('give the record of the full tables for every district of both tables, and for the first-start place', async () => {
    const compact = await loadTranslationTables();
    const all = [...places(full.own), ...places(full.jd), ['北京市', '北京市', '朝阳区'] as [string, string, string]];
    // Guards the comparison below, which would also pass if the tables were read as empty.
    expect(all.length).toBeGreaterThan(7000);
    // Comparing as JSON makes member order count and treats a member set to undefined like one
    // that is absent.
    const differing = all.filter(
      ([p, c, d]) =>
        JSON.stringify(translateRegionNames(p, c, d, compact)) !== JSON.stringify(translateRegionNames(p, c, d, full)),
    );
    expect(differing).toEqual([]);
  });

  it('hold the JD default town, so a place that matches nothing keeps the full default record', async () => {
    const record = translateRegionNames('火星', '火星', '某县', await loadTranslationTables());
    expect(record).toEqual(translateRegionNames('火星', '火星', '某县', full));
    expect(record.JDArea).toBeDefined();
  });

  it('read back codes that are not running numbers exactly as written', () => {
    // Taken as numbers, '007' would come back as '7' and '9007199254740993' as '9007199254740992',
    // being beyond the exact integer range. The snids 3, 2, 0 fall, so differences may be
    // negative. B1 sits under another parent but on the same level as A3, where the running value
    // carries on instead of restarting.
    const table: OwnRegionNode[] = [
      {
        text: 'A',
        value: '007',
        snid: '12',
        children: [
          { text: 'A1', value: 'x-1', snid: '3' },
          { text: 'A2', value: '20', snid: '2' },
          { text: 'A3', value: '9007199254740993', snid: '0' },
        ],
      },
      { text: 'B', value: '5', snid: '1', children: [{ text: 'B1', value: '18', snid: '1' }] },
    ];
    const { own } = decodeTranslationTables({ own: compactTable(table, ['value', 'snid']), jd: [] });
    expect(own).toEqual(table);
  });
});
