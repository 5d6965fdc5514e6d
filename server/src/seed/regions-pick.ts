import { type JdRegion, jdRegions, type OwnRegion, ownRegions } from '../regions.ts';

/**
 * Region-dependent seed prices are tied to real nodes of the shipped region tables: Beijing (the default place of
 * the client's region record) and one other city or province, so a client that moves between them sees prices move.
 */
export interface SeedRegions {
  /** Suning ids of Beijing's city level and of a second city */
  snBeijing: string;
  snOther: string;
  /** JD ids of the province Beijing, its city Chaoyang and a second province */
  jdBeijing: string;
  jdChaoyang: string;
  jdOther: string;
}

function cities(provinces: OwnRegion[]): OwnRegion[] {
  return provinces.flatMap((province) => province.children ?? []);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`region tables lack ${what}`);
  return value;
}

export function pickSeedRegions(): SeedRegions {
  const own = ownRegions();
  const jd: JdRegion[] = jdRegions();
  const beijingCity = required(own[0]?.children?.[0], 'a first city');
  const otherCity = required(
    ['310100', '440300', '440100'].map((code) => cities(own).find((city) => city.value === code)).find(Boolean) ??
      own[1]?.children?.[0],
    'a second city',
  );
  const jdBeijing = required(
    jd.find((province) => province.value === '1'),
    'the JD province 1',
  );
  const jdChaoyang = required(
    jdBeijing.children?.find((city) => city.value === '72'),
    'the JD city 72',
  );
  const jdOther = required(jd.find((province) => province.text.includes('上海')) ?? jd[1], 'a second JD province');
  return {
    snBeijing: beijingCity.snid,
    snOther: otherCity.snid,
    jdBeijing: jdBeijing.value,
    jdChaoyang: jdChaoyang.value,
    jdOther: jdOther.value,
  };
}
