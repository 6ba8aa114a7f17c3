// Level from experience: level n begins at 50 * n * (n - 1) points, so each level takes 100 points
// more than the one before (level 1 at 0, 2 at 100, 3 at 300, 4 at 600, 5 at 1000).

/** Experience points at which `level` begins. */
export function expForLevel(level: number): number {
  return 50 * level * (level - 1);
}

/** The level of `exp` experience points; 1 for anything below 100, including bad values. */
export function levelFor(exp: number): number {
  if (!Number.isFinite(exp) || exp < 100) return 1;
  // Solve 50n(n-1) <= exp, then correct the float estimate by at most a step either way.
  let level = Math.floor((1 + Math.sqrt(1 + exp / 12.5)) / 2);
  while (expForLevel(level + 1) <= exp) level++;
  while (level > 1 && expForLevel(level) > exp) level--;
  return level;
}
