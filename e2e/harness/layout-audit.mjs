// Compares the English and the Arabic layout of one screen, element by element, and says
// where the Arabic page is not the mirror of the English one. The elements come from
// probeLayout (layout-probe.mjs); the same path names the same element in both languages.
//
// The rule, for every control, icon, box and text: in Arabic its gap to the right edge of
// its parent equals its English gap to the left edge, and the other way round (within
// 2 px). Where that cannot hold because a neighbour's width depends on its words (a
// centred label, a row after a text), the element must at least stand on the other side,
// with the same gaps to its neighbours. A control of the same size in both languages
// whose place does not depend on words is mirrored on the page: x' = width - x - w.

/** @typedef {import('./layout-probe.mjs').Box} Box */
/** @typedef {import('./layout-probe.mjs').Layout} Layout */
/** @typedef {import('./layout-probe.mjs').LaidOut} LaidOut */

const TOL = 2;

/** @param {Box} b */
const right = (b) => b.x + b.w;
/** @param {Box} b */
const centre = (b) => b.x + b.w / 2;
/** @param {Box} a @param {Box} b */
const overlapsVertically = (a, b) => Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 1;
/** @param {Box} a @param {Box} b */
const sameWidth = (a, b) => Math.abs(a.w - b.w) <= TOL;
/** @param {number} v */
const px = (v) => `${Math.round(v)}`;
const CENTRED = new Set(['center', 'space-between', 'space-around', 'space-evenly']);

/**
 * Findings of the mirroring check for one screen: `en` and `ar` are probeLayout results of
 * the same state in the two languages, with the same theme and viewport.
 * @param {Layout} en
 * @param {Layout} ar
 */
export function mirrorFindings(en, ar) {
  /** @type {string[]} */
  const findings = [];
  const W = en.width;
  /** @param {Layout} layout */
  const byPath = (layout) => new Map(layout.elements.map((e) => [e.path, e]));
  const enAt = byPath(en);
  const arAt = byPath(ar);
  /** @type {Map<string, LaidOut[]>} */
  const children = new Map();
  for (const e of en.elements) {
    if (e.parent === null) continue;
    const siblings = children.get(e.parent) ?? [];
    siblings.push(e);
    children.set(e.parent, siblings);
  }
  // Elements that matter for the eye: controls, icons, boxes and texts, and whatever holds one.
  /** @type {Set<string>} */
  const meaningful = new Set();
  /** @param {LaidOut} e */
  const parentOf = (e) => (e.parent === null ? undefined : enAt.get(e.parent));
  for (const e of en.elements) {
    if (!(e.kind || e.text)) continue;
    for (let p = /** @type {LaidOut | undefined} */ (e); p; p = parentOf(p)) meaningful.add(p.path);
  }
  /** @param {LaidOut} e */
  const holderOf = (e) => {
    for (let p = parentOf(e); p; p = parentOf(p)) {
      if (p.kind === 'control' || p.kind === 'box') return p;
    }
    return null;
  };

  for (const e of en.elements) {
    if (!(e.kind || e.text) || !e.whole || e.parent === null) continue;
    const a = arAt.get(e.path);
    const p = enAt.get(e.parent);
    const pa = arAt.get(e.parent);
    if (!a || !a.whole || !p || !pa || a.parent !== e.parent) continue;
    const what = `${e.kind || 'text'} ${e.describe} / ${a.describe}`;

    // Where the element stands in its parent.
    const s = e.box.x - p.box.x;
    const t = right(p.box) - right(e.box);
    const s2 = a.box.x - pa.box.x;
    const t2 = right(pa.box) - right(a.box);
    const row = p.display.includes('flex') && p.flexDirection.startsWith('row');
    const flowing = row && e.position !== 'absolute' && e.position !== 'fixed';
    const siblings = (children.get(p.path) ?? []).filter(
      (c) => c !== e && meaningful.has(c.path) && overlapsVertically(c.box, e.box),
    );
    /** @param {'left' | 'right'} side */
    const steady = (side) =>
      siblings
        .filter((c) =>
          side === 'left' ? right(c.box) <= e.box.x + 1 : c.box.x >= right(e.box) - 1,
        )
        .every((c) => {
          const m = arAt.get(c.path);
          return m && sameWidth(c.box, m.box);
        });
    let placed = false;
    if (Math.abs(s - t) <= TOL && !(flowing && siblings.length > 0)) {
      placed = true;
      if (Math.abs(s2 - t2) > TOL + 0.5) {
        findings.push(
          `${what}: centred in English, ${px(s2)} / ${px(t2)} px from its parent's edges in Arabic`,
        );
      }
    } else if (!(flowing && CENTRED.has(p.justifyContent))) {
      const fromLeft = s < t;
      if (!flowing || steady(fromLeft ? 'left' : 'right')) {
        placed = true;
        const want = fromLeft ? s : t;
        const got = fromLeft ? t2 : s2;
        if (Math.abs(want - got) > TOL) {
          findings.push(
            `${what}: ${px(want)} px from the ${fromLeft ? 'left' : 'right'} of its parent in English, ${px(got)} px from the ${fromLeft ? 'right' : 'left'} in Arabic`,
          );
        }
      } else if (steady(fromLeft ? 'right' : 'left') && sameWidth(p.box, pa.box)) {
        placed = true;
        const want = fromLeft ? t : s;
        const got = fromLeft ? s2 : t2;
        if (Math.abs(want - got) > TOL) {
          findings.push(
            `${what}: ${px(want)} px from the ${fromLeft ? 'right' : 'left'} of its parent in English, ${px(got)} px from the ${fromLeft ? 'left' : 'right'} in Arabic`,
          );
        }
      }
    }

    // A control of the same size whose place follows from fixed sizes: mirrored on the page.
    if (placed && e.kind === 'control' && sameWidth(e.box, a.box)) {
      const want = W - e.box.x - e.box.w;
      if (Math.abs(a.box.x - want) > TOL) {
        findings.push(
          `${what}: at x ${px(a.box.x)} in Arabic, the mirror of English x ${px(e.box.x)} is ${px(want)}`,
        );
      }
    }

    // An outline keeps its shape: the left border and corners of the English box are the
    // right border and corners of the Arabic one.
    if (e.kind === 'box' && a.sides && e.sides) {
      const [top, rightSide, bottom, leftSide] = e.sides;
      const [tl, tr, br, bl] = e.corners.map((r) => Math.min(r, e.box.h / 2, e.box.w / 2));
      const [atl, atr, abr, abl] = a.corners.map((r) => Math.min(r, a.box.h / 2, a.box.w / 2));
      const [aTop, aRight, aBottom, aLeft] = a.sides;
      /** @param {number} x @param {number} y */
      const near = (x, y) => Math.abs(x - y) <= 0.5;
      if (
        !near(top, aTop) ||
        !near(bottom, aBottom) ||
        !near(leftSide, aRight) ||
        !near(rightSide, aLeft)
      ) {
        findings.push(
          `${what}: borders ${e.sides.join('/')} in English, ${a.sides.join('/')} in Arabic (top/right/bottom/left)`,
        );
      }
      if (!near(tl, atr) || !near(tr, atl) || !near(br, abl) || !near(bl, abr)) {
        findings.push(
          `${what}: corners ${[tl, tr, br, bl].join('/')} in English, ${[atl, atr, abr, abl].join('/')} in Arabic`,
        );
      }
    }

    // Icons and controls off the middle of what holds them go to the other side.
    if (e.kind === 'icon' || e.kind === 'control') {
      const h = holderOf(e);
      const ha = h ? arAt.get(h.path) : null;
      const from = h ? centre(h.box) : W / 2;
      const to = ha ? centre(ha.box) : W / 2;
      const off = centre(e.box) - from;
      const off2 = centre(a.box) - to;
      if (Math.abs(off) > 4 && Math.sign(off) === Math.sign(off2)) {
        findings.push(`${what}: on the ${off < 0 ? 'left' : 'right'} in both languages`);
      }
    }

    // The glyphs of a text inside a wider element (its last line, where a wrapped text
    // shows its alignment): aligned to the mirrored edge.
    if (e.text && e.lastLine && a.lastLine) {
      const gs = e.lastLine.x - e.box.x;
      const gt = right(e.box) - right(e.lastLine);
      const gs2 = a.lastLine.x - a.box.x;
      const gt2 = right(a.box) - right(a.lastLine);
      if (Math.abs(gs - gt) <= TOL) {
        if (Math.abs(gs2 - gt2) > TOL + 0.5) {
          findings.push(`${what}: text centred in English, not in Arabic`);
        }
      } else {
        const fromLeft = gs < gt;
        const want = fromLeft ? gs : gt;
        const got = fromLeft ? gt2 : gs2;
        if (Math.abs(want - got) > TOL) {
          findings.push(
            `${what}: text ${px(want)} px from the ${fromLeft ? 'left' : 'right'} of its box in English, ${px(got)} px from the ${fromLeft ? 'right' : 'left'} in Arabic`,
          );
        }
      }
    }
  }

  // Neighbours in a row keep their gaps, in the other order.
  for (const [parentPath, kids] of children) {
    const p = enAt.get(parentPath);
    if (!p || !p.display.includes('flex') || !p.flexDirection.startsWith('row')) continue;
    const row = kids
      .filter((c) => meaningful.has(c.path) && c.whole && c.position !== 'absolute')
      .sort((x, y) => x.box.x - y.box.x);
    for (let i = 0; i + 1 < row.length; i += 1) {
      const [b1, b2] = [row[i], row[i + 1]];
      if (!overlapsVertically(b1.box, b2.box)) continue;
      const m1 = arAt.get(b1.path);
      const m2 = arAt.get(b2.path);
      if (!m1 || !m2 || !m1.whole || !m2.whole) continue;
      const gap = b2.box.x - right(b1.box);
      const gap2 = m1.box.x - right(m2.box);
      if (Math.abs(gap - gap2) > TOL) {
        findings.push(
          `${b1.describe} and ${b2.describe}: ${px(gap)} px apart in English, ${px(gap2)} px in the mirrored order in Arabic`,
        );
      }
    }
  }
  return [...new Set(findings)];
}
