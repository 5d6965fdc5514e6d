/**
 * The item at `index` of what a test has just made or received; a shorter list fails the test here, naming the index,
 * instead of as an unreadable fault further on.
 */
export function at<T>(list: ArrayLike<T> | undefined, index: number): T {
  const item = list?.[index];
  if (item === undefined) throw new Error(`expected an item at ${index}, the list has ${list?.length ?? 0}`);
  return item;
}
