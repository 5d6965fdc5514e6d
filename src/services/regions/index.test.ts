import { beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./index.ts');

/** The tables are cached per module instance, so each test takes a fresh one. */
async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import('./index.ts');
}

const own = [{ text: '北京市', value: '110000', snid: '1', children: [] }];
const jd = [{ text: '北京', value: '1', children: [] }];

const tablesByPath = (path: string): unknown => (path.includes('own') ? own : jd);

describe('loadRegionTables', () => {
  let regions: Module;
  beforeEach(async () => {
    regions = await freshModule();
  });

  it('fetches each table once by its path and hands the same tables to every later caller', async () => {
    const fetchJson = vi.fn(async (path: string) => tablesByPath(path));
    const first = await regions.loadRegionTables(fetchJson);
    const second = await regions.loadRegionTables(fetchJson);
    expect(first).toEqual({ own, jd });
    expect(second).toBe(first);
    expect(fetchJson.mock.calls.map(([path]) => path).sort()).toEqual(
      [regions.JD_REGIONS_PATH, regions.OWN_REGIONS_PATH].sort(),
    );
  });

  it('does not keep a failed fetch, so the next call tries again', async () => {
    const fetchJson = vi
      .fn<(path: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async (path) => tablesByPath(path));
    await expect(regions.loadRegionTables(fetchJson)).rejects.toThrow('offline');
    await expect(regions.loadRegionTables(fetchJson)).resolves.toEqual({ own, jd });
  });

  it('refuses a reply that is not a list, naming the file', async () => {
    const fetchJson = async (path: string) => (path === regions.JD_REGIONS_PATH ? { status: -1 } : own);
    await expect(regions.loadRegionTables(fetchJson)).rejects.toThrow(regions.JD_REGIONS_PATH);
  });
});
