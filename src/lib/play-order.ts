// The order a playlist plays in: its items in turn, or a shuffled order of them, and where a
// skip goes from an item under each loop mode. One rule for the engine and for its test double.

export type PlayLoop = 'off' | 'one' | 'all';

/** The item indices in the order they play. */
export function playOrder(count: number, shuffled: boolean, shuffleIndices: readonly number[]): number[] {
  return shuffled ? [...shuffleIndices] : Array.from({ length: count }, (_, i) => i);
}

/**
 * The item after `index` in `order`, or undefined at the end. Loop "all" wraps to the first;
 * loop "one" moves on like "off" (repeating one item is the player's business, not a skip's).
 */
export function nextInOrder(
  order: readonly number[],
  index: number | undefined,
  loop: PlayLoop,
): number | undefined {
  if (index === undefined) return undefined;
  const at = order.indexOf(index);
  if (at < 0) return undefined;
  if (at < order.length - 1) return order[at + 1];
  return loop === 'all' ? order[0] : undefined;
}

/** The item before `index` in `order`, or undefined at the start; loop "all" wraps to the last. */
export function previousInOrder(
  order: readonly number[],
  index: number | undefined,
  loop: PlayLoop,
): number | undefined {
  if (index === undefined) return undefined;
  const at = order.indexOf(index);
  if (at < 0) return undefined;
  if (at > 0) return order[at - 1];
  return loop === 'all' && order.length > 1 ? order[order.length - 1] : undefined;
}

/**
 * A new shuffled order of `count` items (Fisher–Yates over `random`, a number in [0, 1)). The
 * current item heads it, so shuffling does not jump away from what plays.
 */
export function shuffledOrder(count: number, current: number | undefined, random: () => number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (current !== undefined && current >= 0 && current < count) {
    order.splice(order.indexOf(current), 1);
    order.unshift(current);
  }
  return order;
}
