/** Identifiers of the seeded SN and JD goods, by their index in the seed lists. */
export const snSkuId = (index: number) => String(102000100 + index);
export const jdSpuId = (index: number) => String(7100001 + index);
export const jdSkuId = (index: number) => String(8100001 + index);
