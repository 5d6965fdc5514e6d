import type { JdRegionNode } from '@services';

const whole = (value: unknown): number => Number.parseInt(String(value), 10);

/**
 * The areas of a district in the JD region tree: each level is matched by its identifier read as an integer, the
 * first match wins. None when the district is not found or has no areas.
 */
export function areasOf(
  tree: readonly JdRegionNode[],
  province: unknown,
  city: unknown,
  district: unknown,
): JdRegionNode[] | undefined {
  const find = (nodes: readonly JdRegionNode[] | undefined, id: unknown) =>
    nodes?.find((node) => whole(node.value) === whole(id));
  const found = find(find(find(tree, province)?.children, city)?.children, district);
  return found?.children && found.children.length > 0 ? found.children : undefined;
}
