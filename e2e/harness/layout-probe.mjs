// Reads the laid-out page: runs inside the browser (it is passed to page.evaluate and must
// not close over anything), and returns plain data about every visible element, with the
// containment and touch-target findings that need the live DOM to be judged.
//
// Words used here and in layout-audit.mjs:
//   control  an element a person can press or type into (by its role or tag)
//   box      an element drawn with an outline, or a filled shape with rounded corners:
//            buttons, cards, chips and pills, segments, text-field outlines, menus, dialogs
//   icon     a leaf whose text is one glyph of the private use area (an icon-font glyph)
//   text     the glyphs of a leaf's text nodes, measured as they are drawn (a Range)

/** @typedef {{ x: number, y: number, w: number, h: number }} Box */
/**
 * A text's drawn extent, and its last line alone.
 * @typedef {Box & { last: Box | null }} GlyphBox
 */

/**
 * One element as the walk found it.
 * @typedef {object} ProbeNode
 * @property {number} id
 * @property {number[]} sides border widths drawn, top, right, bottom, left (0 when unseen)
 * @property {number[]} corners border radii from the top left, clockwise
 * @property {string} path child indices from the root, the same in every language
 * @property {number | null} parent
 * @property {Element} el
 * @property {string} tag
 * @property {string} role
 * @property {string} testid
 * @property {string} name
 * @property {Box} box
 * @property {Box | null} clip what the scroll views around it leave in view
 * @property {boolean} shown
 * @property {string} position
 * @property {string} display
 * @property {string} flexDirection
 * @property {string} justifyContent
 * @property {boolean} icon
 * @property {boolean} text
 * @property {boolean} control
 * @property {boolean} pressable
 * @property {boolean} box_
 * @property {boolean} outlineOnly
 * @property {{ left: number, right: number, top: number, bottom: number }} padding
 * @property {GlyphBox} [glyphs]
 */

/** @typedef {ReturnType<typeof probeLayout>} Layout */
/** @typedef {Layout['elements'][number]} LaidOut */

export function probeLayout() {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const TOL = 1;
  const PRESSABLE_ROLES = new Set([
    'button',
    'link',
    'menuitem',
    'menuitemradio',
    'menuitemcheckbox',
    'radio',
    'checkbox',
    'switch',
    'tab',
    'option',
    'combobox',
    'slider',
  ]);
  const pua = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

  const SIDES = /** @type {const} */ (['Top', 'Right', 'Bottom', 'Left']);
  const CORNERS = /** @type {const} */ (['TopLeft', 'TopRight', 'BottomRight', 'BottomLeft']);

  /** @param {DOMRect} r @returns {Box} */
  const rect = (r) => ({ x: r.left, y: r.top, w: r.width, h: r.height });
  /** @param {Box} b */
  const right = (b) => b.x + b.w;
  /** @param {Box} b */
  const bottom = (b) => b.y + b.h;
  /** @param {Box} a @param {Box} b @returns {Box | null} */
  const intersect = (a, b) => {
    const x = Math.max(a.x, b.x);
    const y = Math.max(a.y, b.y);
    const w = Math.min(right(a), right(b)) - x;
    const h = Math.min(bottom(a), bottom(b)) - y;
    return w > 0 && h > 0 ? { x, y, w, h } : null;
  };
  /** @param {Box} inner @param {Box} outer */
  const inside = (inner, outer, tol = TOL) =>
    inner.x >= outer.x - tol &&
    inner.y >= outer.y - tol &&
    right(inner) <= right(outer) + tol &&
    bottom(inner) <= bottom(outer) + tol;
  /** @param {Box} b @returns {Box} */
  const round = (b) => ({
    x: Math.round(b.x * 10) / 10,
    y: Math.round(b.y * 10) / 10,
    w: Math.round(b.w * 10) / 10,
    h: Math.round(b.h * 10) / 10,
  });
  /** @param {string} colour */
  const alpha = (colour) => {
    const m = /rgba?\(([^)]+)\)/.exec(colour);
    if (!m) return colour === 'transparent' ? 0 : 1;
    const parts = m[1].split(/[ ,/]+/).filter(Boolean);
    return parts.length > 3 ? Number(parts[3]) : 1;
  };

  const viewport = { x: 0, y: 0, w: W, h: H };
  /** @type {Map<Element, ProbeNode>} */
  const info = new Map();
  /** @type {ProbeNode[]} */
  const elements = [];
  let serial = 0;

  // One pass from the root down: visibility, opacity, the scroll clip, and a path of child
  // indices that names the same element in every language.
  /**
   * @param {Element} el
   * @param {string} path
   * @param {ProbeNode | null} parent
   * @param {number} opacity
   * @param {Box | null} clip
   */
  const walk = (el, path, parent, opacity, clip) => {
    const cs = getComputedStyle(el);
    if (cs.display === 'none') return;
    const ownOpacity = opacity * Number(cs.opacity);
    const r = el.getBoundingClientRect();
    const box = rect(r);
    const shown = cs.visibility !== 'hidden' && ownOpacity > 0.05 && el.getClientRects().length > 0;
    const id = serial++;
    const role = el.getAttribute('role') ?? '';
    const tag = el.tagName.toLowerCase();
    const ownText = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
    const borders = SIDES.filter(
      (side) =>
        parseFloat(cs[`border${side}Width`]) >= 0.5 && alpha(cs[`border${side}Color`]) > 0.1,
    );
    const radius = CORNERS.some((c) => parseFloat(cs[`border${c}Radius`]) > 0);
    const filled = alpha(cs.backgroundColor) > 0.1 && radius;
    const large = box.w * box.h > 0.8 * W * H;
    const control =
      (PRESSABLE_ROLES.has(role) || ['input', 'textarea', 'select', 'button'].includes(tag)) &&
      el.getAttribute('aria-disabled') !== 'true' &&
      !(/** @type {{ disabled?: boolean }} */ (el).disabled) &&
      // What lets presses through to the element below is no control of its own.
      cs.pointerEvents !== 'none';
    const disabledControl =
      (PRESSABLE_ROLES.has(role) || ['input', 'textarea', 'select', 'button'].includes(tag)) &&
      !control;
    const sides = SIDES.map((side) =>
      alpha(cs[`border${side}Color`]) > 0.1 ? parseFloat(cs[`border${side}Width`]) : 0,
    );
    const corners = CORNERS.map((c) => parseFloat(cs[`border${c}Radius`]));
    /** @type {ProbeNode} */
    const node = {
      id,
      sides,
      corners,
      path,
      parent: parent?.id ?? null,
      el,
      tag,
      role,
      testid: el.getAttribute('data-testid') ?? '',
      name: el.getAttribute('aria-label') ?? '',
      box,
      clip,
      shown,
      position: cs.position,
      display: cs.display,
      flexDirection: cs.flexDirection,
      justifyContent: cs.justifyContent,
      icon: ownText !== '' && pua.test(ownText) && el.children.length === 0,
      text: ownText !== '' && !pua.test(ownText),
      control: control || disabledControl,
      pressable: control,
      box_: (borders.length > 0 || filled) && !large && box.w > 0 && box.h > 0,
      outlineOnly: borders.length > 0 && el.children.length === 0 && ownText === '',
      padding: {
        left: parseFloat(cs.paddingLeft),
        right: parseFloat(cs.paddingRight),
        top: parseFloat(cs.paddingTop),
        bottom: parseFloat(cs.paddingBottom),
      },
    };
    info.set(el, node);
    elements.push(node);
    let childClip = clip;
    if (['auto', 'scroll', 'hidden'].some((v) => cs.overflowX === v || cs.overflowY === v)) {
      // Scroll views clip; so do the app's own clipped boxes, but a box clipping what it
      // holds is exactly what the containment check looks for, so only scrollers count.
      if (['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY)) {
        childClip = clip ? intersect(clip, box) : null;
      }
    }
    [...el.children].forEach((child, index) =>
      walk(child, `${path}/${index}`, node, ownOpacity, childClip),
    );
  };
  const root = document.getElementById('root') ?? document.body;
  walk(root, 'root', null, 1, viewport);

  /** @param {ProbeNode} node @returns {ProbeNode | null} */
  const parentOf = (node) => (node.parent === null ? null : elements[node.parent]);
  /** @param {ProbeNode} node */
  const ancestors = (node) => {
    /** @type {ProbeNode[]} */
    const out = [];
    for (let p = parentOf(node); p; p = parentOf(p)) out.push(p);
    return out;
  };
  /** @param {ProbeNode} node */
  const describe = (node) => {
    const label = node.testid || node.name || node.role || node.tag;
    const text =
      /** @type {HTMLElement} */ (node.el).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30) ??
      '';
    return text && !pua.test(text) ? `${label} "${text}"` : label;
  };
  /** @param {ProbeNode} node */
  const inView = (node, b = node.box) => node.shown && node.clip && inside(b, node.clip, 0.5);

  // The drawn extent of a leaf's text, line by line joined into one box; its last line
  // alone is `box.last` (where a wrapped text shows its alignment).
  /** @param {ProbeNode} node @returns {GlyphBox | null} */
  const glyphBox = (node) => {
    const range = document.createRange();
    /** @type {Box | null} */
    let box = null;
    /** @type {Box | null} */
    let last = null;
    for (const child of node.el.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? '').trim() === '') continue;
      range.selectNodeContents(child);
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        const b = rect(r);
        if (!last || b.y >= last.y + last.h / 2) last = b;
        else if (Math.abs(b.y - last.y) < last.h / 2) {
          last = {
            x: Math.min(last.x, b.x),
            y: last.y,
            w: Math.max(right(last), right(b)) - Math.min(last.x, b.x),
            h: last.h,
          };
        }
        box = box
          ? {
              x: Math.min(box.x, b.x),
              y: Math.min(box.y, b.y),
              w: Math.max(right(box), right(b)) - Math.min(box.x, b.x),
              h: Math.max(bottom(box), bottom(b)) - Math.min(box.y, b.y),
            }
          : b;
      }
    }
    return box ? { ...box, last } : null;
  };

  // Floating labels of text fields sit on the outline on purpose.
  /** @param {ProbeNode} node */
  const floatingLabel = (node) =>
    [node, ...ancestors(node).slice(0, 3)].some((n) =>
      /-label-(active|inactive|background)$/.test(n.testid),
    );

  /** @type {string[]} */
  const containment = [];
  /** @type {string[]} */
  const targets = [];
  /** @type {{ node: ProbeNode, kind: 'icon' | 'text', box: Box }[]} */
  const contents = [];
  for (const node of elements) {
    if (!node.shown) continue;
    if (node.icon) contents.push({ node, kind: 'icon', box: node.box });
    if (node.text) {
      const g = glyphBox(node);
      if (g) {
        node.glyphs = g;
        contents.push({ node, kind: 'text', box: g });
      }
    }
  }

  // 1. Every icon and text lies within each control and box around it, and an icon does
  //    not overlap a text of the same control.
  /** @param {ProbeNode} node */
  const holder = (node) => node.box_ || node.pressable || node.control;
  for (const item of contents) {
    if (!inView(item.node, item.box)) continue;
    if (floatingLabel(item.node)) continue;
    for (const a of ancestors(item.node)) {
      if (!holder(a) || !a.shown) continue;
      if (a.box.w * a.box.h > 0.8 * W * H) continue;
      if (!inside(item.box, a.box)) {
        containment.push(
          `${item.kind} ${describe(item.node)} at ${fmt(item.box)} escapes ${describe(a)} at ${fmt(a.box)}`,
        );
        break;
      }
    }
  }
  // Text fields: the outline is a sibling of what it surrounds. Everything of the field
  // but its floating label lies inside the outline, and the typed text (the input's
  // content box) runs clear of the field's icons.
  for (const outline of elements) {
    if (!outline.shown || !outline.outlineOnly) continue;
    const field = parentOf(outline);
    if (!field) continue;
    const inner = elements.filter(
      (n) => n !== outline && n.shown && ancestors(n).includes(field) && !floatingLabel(n),
    );
    const icons = inner.filter((n) => n.icon);
    for (const n of icons) {
      if (!inside(n.box, outline.box)) {
        containment.push(`icon ${describe(n)} escapes the field outline ${fmt(outline.box)}`);
      }
    }
    // The label at rest stands in the field, clear of its icons too.
    const labels = elements.filter(
      (n) => n.shown && n.glyphs && ancestors(n).includes(field) && floatingLabel(n),
    );
    for (const label of labels) {
      for (const icon of icons) {
        const overlap = intersect(/** @type {GlyphBox} */ (label.glyphs), icon.box);
        if (overlap && overlap.w > TOL && overlap.h > TOL) {
          containment.push(`label ${describe(label)} runs under the icon at ${fmt(icon.box)}`);
        }
      }
    }
    for (const input of inner.filter((n) => ['input', 'textarea'].includes(n.tag))) {
      const p = input.padding;
      const typed = {
        x: input.box.x + p.left,
        y: input.box.y + p.top,
        w: input.box.w - p.left - p.right,
        h: input.box.h - p.top - p.bottom,
      };
      if (!inside(typed, outline.box)) {
        containment.push(
          `typed text of ${describe(input)} at ${fmt(typed)} escapes its outline ${fmt(outline.box)}`,
        );
      }
      for (const icon of icons) {
        const overlap = intersect(typed, icon.box);
        if (overlap && overlap.w > TOL) {
          containment.push(
            `typed text of ${describe(input)} at ${fmt(typed)} runs under the icon at ${fmt(icon.box)}`,
          );
        }
      }
    }
  }
  for (const holderNode of elements) {
    if (!holderNode.shown || !(holderNode.pressable || holderNode.box_)) continue;
    const inner = contents.filter(
      (c) => ancestors(c.node).includes(holderNode) && inView(c.node, c.box),
    );
    // Only the nearest holder judges overlaps, so one fault is told once.
    /** @param {{ node: ProbeNode }} c */
    const nearest = (c) => ancestors(c.node).find((a) => holder(a)) === holderNode;
    const icons = inner.filter((c) => c.kind === 'icon' && nearest(c));
    const texts = inner.filter((c) => c.kind === 'text' && nearest(c));
    for (const icon of icons) {
      for (const text of texts) {
        const overlap = intersect(icon.box, text.box);
        if (overlap && overlap.w > TOL && overlap.h > TOL) {
          containment.push(
            `icon at ${fmt(icon.box)} overlaps the text ${describe(text.node)} in ${describe(holderNode)}`,
          );
        }
      }
    }
  }

  // 2. Every control that can be pressed now is at least 48 x 48, and takes presses over
  //    the whole of the outline drawn for it.
  for (const node of elements) {
    if (!node.pressable || !inView(node)) continue;
    const cx = node.box.x + node.box.w / 2;
    const cy = node.box.y + node.box.h / 2;
    const hit = document.elementFromPoint(cx, cy);
    // A control under an open dialog or menu cannot be pressed now.
    if (hit && hit !== node.el && !node.el.contains(hit) && !hit.contains(node.el)) continue;
    if (node.box.w < 47.5 || node.box.h < 47.5) {
      targets.push(`${describe(node)} is ${fmt(node.box, true)}`);
    }
    for (const a of ancestors(node).slice(0, 3)) {
      const others = elements.some(
        (n) => n !== node && n.pressable && n.shown && ancestors(n).includes(a),
      );
      if (others || a.box.w * a.box.h > 4 * node.box.w * node.box.h) break;
      // A box that shows texts or icons of its own besides the control (a card around a
      // field) is not the outline drawn for the control.
      const holdsMore = elements.some(
        (n) =>
          n.shown &&
          (n.text || n.icon) &&
          n.el !== node.el &&
          !node.el.contains(n.el) &&
          ancestors(n).includes(a),
      );
      if (holdsMore) break;
      if (a.box_ && !inside(a.box, node.box, 1.5)) {
        targets.push(
          `${describe(node)} takes presses over ${fmt(node.box, true)} of its ${fmt(a.box, true)} outline`,
        );
        break;
      }
    }
  }

  // 3. A text whose words all run one way keeps that direction inside a page of the
  //    other, so that its punctuation stays where its own language puts it.
  /** @type {string[]} */
  const direction = [];
  const rtlChar = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
  const ltrChar = /[A-Za-z\u00C0-\u024F]/;
  const neutralEnd = /^[\p{P}\p{S}]|[\p{P}\p{S}]$/u;
  for (const node of elements) {
    if (!node.shown || !node.text || !node.glyphs) continue;
    const text = node.el.textContent.trim();
    const own = rtlChar.test(text)
      ? ltrChar.test(text)
        ? null
        : 'rtl'
      : ltrChar.test(text)
        ? 'ltr'
        : null;
    if (own === null || !neutralEnd.test(text)) continue;
    const cs = getComputedStyle(node.el);
    if (cs.direction !== own && cs.unicodeBidi !== 'plaintext') {
      direction.push(`text ${describe(node)} is laid out ${cs.direction} though it reads ${own}`);
    }
  }

  /** @param {Box} b */
  function fmt(b, sizeOnly = false) {
    const s = `${Math.round(b.w)}×${Math.round(b.h)}`;
    return sizeOnly ? s : `${s}@${Math.round(b.x)},${Math.round(b.y)}`;
  }

  // What the mirroring check compares between the two languages.
  const kept = elements
    .filter((n) => n.shown && n.box.w > 0 && n.clip && intersect(n.box, n.clip))
    .map((n) => ({
      path: n.path,
      parent: n.parent === null ? null : elements[n.parent].path,
      describe: describe(n),
      box: round(n.box),
      glyphs: n.glyphs ? round(n.glyphs) : null,
      lastLine: n.glyphs?.last ? round(n.glyphs.last) : null,
      whole: inView(n),
      sides: n.sides,
      corners: n.corners,
      kind: n.icon ? 'icon' : n.pressable || n.control ? 'control' : n.box_ ? 'box' : '',
      text: n.text,
      position: n.position,
      display: n.display,
      flexDirection: n.flexDirection,
      justifyContent: n.justifyContent,
    }));

  return { width: W, height: H, containment, targets, direction, elements: kept };
}
