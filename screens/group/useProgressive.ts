import { useEffect, useState } from 'react';

/** Rows drawn in the first pass (more than a tall screen holds); each later pass adds a slice. */
export const FIRST_ROWS = 12;
export const MORE_ROWS = 50;

/**
 * How many of `total` rows to draw now. A long list draws its first rows at once and the rest a
 * slice at a time on later turns of the event loop, so that opening a big group stays quick.
 */
export function useProgressive(total: number): number {
  const [shown, setShown] = useState(FIRST_ROWS);
  useEffect(() => {
    if (shown >= total) return;
    // Rounded to whole slices, so that the slices already drawn keep their bounds.
    const timer = setTimeout(() => setShown((n) => (Math.floor(n / MORE_ROWS) + 1) * MORE_ROWS), 0);
    return () => clearTimeout(timer);
  }, [shown, total]);
  return Math.min(shown, total);
}
