import { assignJdIds, jdFile, jdRegionTree, jdTable } from './jd.ts';
import { ownRegionTree, ownTable, pickerFile } from './own.ts';
import { divisionTree, type SourceRows } from './source.ts';
import { translationModule } from './translation.ts';

/** The committed region files, by path from the project root. */
export const OUTPUTS = {
  picker: 'widget/res/address.txt',
  own: 'widget/res/own-regions.json',
  jdPicker: 'widget/res/JD-address.txt',
  jd: 'widget/res/jd-regions.json',
  translation: 'src/services/regions/translation-data.ts',
} as const;

const json = (value: unknown) => `${JSON.stringify(value)}\n`;

/** Contents of every region file, derived from the national table alone, so a rebuild gives the same bytes. */
export function regionFiles(rows: SourceRows): Record<(typeof OUTPUTS)[keyof typeof OUTPUTS], string> {
  const divisions = divisionTree(rows);
  const own = ownRegionTree(divisions);
  const jd = assignJdIds(jdRegionTree(divisions));
  return {
    [OUTPUTS.picker]: json(pickerFile(own)),
    [OUTPUTS.own]: json(ownTable(own)),
    [OUTPUTS.jdPicker]: json(jdFile(jd)),
    [OUTPUTS.jd]: json(jdTable(jd)),
    [OUTPUTS.translation]: translationModule(ownTable(own), jdTable(jd)),
  };
}
