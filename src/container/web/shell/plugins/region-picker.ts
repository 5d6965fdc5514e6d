import type { RegionEntry, RegionPickerOptions } from '../../../types.ts';
import type { ShellContext } from '../context.ts';
import { fillColumn, pickerSheet } from './sheet.ts';

export interface RegionPicker {
  /** resolves when the user confirms (three entries) or backs out */
  pick(options: RegionPickerOptions): Promise<{ status: boolean; data?: RegionEntry[] }>;
}

/** One region of a data file; levels below the third (the JD file has a fourth) are not shown. */
interface RegionNode {
  id: string;
  name: string;
  sub?: RegionNode[];
}

/** The three columns: province, city, district. */
const LEVELS = [0, 1, 2] as const;
type Levels<T> = [T, T, T];

/** Only the app's own data files, never an address a caller made up. */
const DATA_FILE = /^res\/[\w-]+\.(txt|json)$/;

function pickIndex(nodes: RegionNode[], id: string | undefined): number {
  const index = nodes.findIndex((node) => String(node.id) === String(id));
  return Math.max(index, 0);
}

/** The three-column province, city and district picker over a region data file of the app. */
export function create(ctx: ShellContext): RegionPicker {
  const tables = new Map<string, Promise<RegionNode[]>>();
  const load = (file: string): Promise<RegionNode[]> => {
    let table = tables.get(file);
    if (!table) {
      table = fetch(`/widget/${file}`).then(async (reply) => {
        if (!reply.ok) throw new Error(`${file} answered ${reply.status}`);
        const data: unknown = await reply.json();
        return Array.isArray(data) ? (data as RegionNode[]) : [];
      });
      table.catch(() => tables.delete(file));
      tables.set(file, table);
    }
    return table;
  };

  return {
    async pick(options) {
      if (!DATA_FILE.test(options.file)) throw new Error(`no region data file ${options.file}`);
      const provinces = await load(options.file);
      return new Promise((resolve) => {
        const chosen: Levels<number> = [0, 0, 0];
        const sheet = pickerSheet(
          ctx.overlays,
          'region-picker',
          '选择地区',
          { cancel: '取消', ok: '确定', columns: ['省', '市', '区'] },
          (confirmed) =>
            resolve(confirmed && entries().length === 3 ? { status: true, data: entries() } : { status: false }),
        );
        const levels = (): Levels<RegionNode[]> => {
          const cities = provinces[chosen[0]]?.sub ?? [];
          return [provinces, cities, cities[chosen[1]]?.sub ?? []];
        };
        const entries = (): RegionEntry[] => {
          const nodes = levels();
          return LEVELS.map((level) => nodes[level][chosen[level]])
            .filter((node): node is RegionNode => node !== undefined)
            .map((node) => ({ id: String(node.id), name: node.name }));
        };
        const show = () => {
          const nodes = levels();
          for (const level of LEVELS) {
            fillColumn(
              sheet.columns[level],
              nodes[level].map((node) => node.name),
              chosen[level],
              options.selectedColor,
              (index) => {
                chosen[level] = index;
                // a new province or city starts its lower columns from their first entry
                for (const lower of LEVELS) if (lower > level) chosen[lower] = 0;
                show();
              },
            );
          }
          sheet.ok.disabled = entries().length !== 3;
        };
        const [province, city, district] = options.selected;
        chosen[0] = pickIndex(provinces, province);
        chosen[1] = pickIndex(levels()[1], city);
        chosen[2] = pickIndex(levels()[2], district);
        show();
      });
    },
  };
}
