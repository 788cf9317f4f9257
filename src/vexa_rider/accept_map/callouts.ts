/**
 * Where the accept map's callouts go, in the map's own pixels: callouts that would overlap are
 * drawn as one group (one row per order), and every callout is kept inside the map, above its
 * marker or, where there is no room above, below it.
 */

export interface Size {
  width: number;
  height: number;
}

/** A marker with a callout, in container pixels: its point (the pin's tip) and the pin's top. */
export interface CalloutAnchor {
  id: number;
  x: number;
  /** the marker's point: the tip of the pin */
  tip: number;
  /** the top of the pin: a callout above it ends here */
  top: number;
}

/** One callout on the map: the orders it names (in order) and where it points. */
export interface CalloutGroup {
  ids: number[];
  x: number;
  tip: number;
  top: number;
  width: number;
  height: number;
}

/** Space between two callouts that still counts as touching, px. */
const CALLOUT_GAP = 4;
/** Height of the pointer under (or over) a callout, px. */
export const ARROW = 6;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The box a callout takes where it is drawn: placed inside the map when its size is known, else above its marker. */
function boxOf(g: CalloutGroup, map: Size | undefined): Box {
  if (!map)
    return { left: g.x - g.width / 2, right: g.x + g.width / 2, top: g.top - ARROW - g.height, bottom: g.top - ARROW };
  const at = placeCallout(g, map);
  return { left: at.left, right: at.left + g.width, top: at.top, bottom: at.top + g.height };
}

function overlaps(a: Box, b: Box, gap: number): boolean {
  return a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;
}

function group(
  ids: number[],
  anchors: ReadonlyMap<number, CalloutAnchor>,
  sizeOf: (ids: number[]) => Size,
): CalloutGroup {
  const members = ids.map((id) => anchors.get(id)!);
  const size = sizeOf(ids);
  return {
    ids,
    x: members.reduce((s, m) => s + m.x, 0) / members.length,
    tip: Math.max(...members.map((m) => m.tip)),
    top: Math.min(...members.map((m) => m.top)),
    width: size.width,
    height: size.height,
  };
}

/**
 * Joins callouts that would overlap where they are drawn (in a map of the size `map`, see
 * `placeCallout`) into groups until no two overlap. A group points at the middle of its markers
 * and sits above the highest of them; `sizeOf` gives the size of the callout that names the
 * given orders. Groups come in the order of their first order, and each names its orders in
 * their order.
 */
export function groupCallouts(
  anchors: readonly CalloutAnchor[],
  sizeOf: (ids: number[]) => Size,
  map?: Size,
  gap = CALLOUT_GAP,
): CalloutGroup[] {
  const byId = new Map(anchors.map((a) => [a.id, a]));
  let groups = anchors.map((a) => group([a.id], byId, sizeOf));
  for (;;) {
    let merged = false;
    outer: for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        if (!overlaps(boxOf(groups[i], map), boxOf(groups[j], map), gap)) continue;
        const ids = [...groups[i].ids, ...groups[j].ids].sort((a, b) => a - b);
        groups = [...groups.slice(0, i), group(ids, byId, sizeOf), ...groups.slice(i + 1, j), ...groups.slice(j + 1)];
        merged = true;
        break outer;
      }
    }
    if (!merged) break;
  }
  return groups.sort((a, b) => a.ids[0] - b.ids[0]);
}

/** Where a callout is drawn: its top-left corner, whether it hangs below its marker, and where its pointer is. */
export interface CalloutPlace {
  left: number;
  top: number;
  below: boolean;
  /** the pointer's distance from the callout's left edge */
  arrowX: number;
}

/**
 * Places a callout inside a map of the given size with `margin` px to spare at every edge:
 * above its marker, centred, when it fits there, else below the marker's point; moved sideways
 * (its pointer still on the marker) rather than cut at the left or right edge.
 */
export function placeCallout(
  g: Pick<CalloutGroup, 'x' | 'tip' | 'top' | 'width' | 'height'>,
  map: Size,
  margin = 8,
  radius = 5,
): CalloutPlace {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  let top = g.top - ARROW - g.height;
  const below = top < margin && g.tip + ARROW + g.height <= map.height - margin;
  if (below) top = g.tip + ARROW;
  top = clamp(top, margin, Math.max(margin, map.height - margin - g.height));
  const left = clamp(g.x - g.width / 2, margin, Math.max(margin, map.width - margin - g.width));
  const arrowX = clamp(g.x - left, radius + ARROW, Math.max(radius + ARROW, g.width - radius - ARROW));
  return { left, top, below, arrowX };
}

/** The size of a callout's text of the given lines, by its font size and padding, when it cannot be measured. */
export function estimateSize(lines: readonly string[], fontSize: number, padding: number, lineHeight = 1.4): Size {
  const widthOf = (line: string) =>
    [...line].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.6), 0);
  return {
    width: Math.ceil(Math.max(0, ...lines.map(widthOf)) + 2 * padding),
    height: Math.ceil(lines.length * fontSize * lineHeight + 2 * padding),
  };
}
