import type { LvNode } from '../runtime/lv_node';
import {
  ALIGN_BOTTOM_LEFT,
  ALIGN_BOTTOM_MID,
  ALIGN_BOTTOM_RIGHT,
  ALIGN_LEFT_MID,
  ALIGN_RIGHT_MID,
  ALIGN_TOP_LEFT,
  ALIGN_TOP_MID,
  ALIGN_TOP_RIGHT,
  FLEX_ALIGN_END,
  FLEX_ALIGN_SPACE_AROUND,
  FLEX_ALIGN_SPACE_BETWEEN,
  FLEX_ALIGN_SPACE_EVENLY,
  FLEX_ALIGN_START,
  FLEX_FLOW_COLUMN,
} from '../runtime/lv_constants';
import { clamp, fin } from './screen_palette';
import { _resolveTextStyle } from './text_layout';
import type { Size, TextMeasure, TextStyle } from './text_layout';

/** Nodes nested deeper than this are not measured or drawn (an app cannot overflow the host's stack). */
export const MAX_DEPTH = 64;

/** A child's box in its parent. */
export interface ChildBox {
  node: LvNode;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The sizes of nodes for one drawing: a node sized 0 or less takes the size
 * of its content (text, a widget's own size, or its children), and where
 * children sit: in a flex row or column, or each by its centring, alignment
 * or position.
 */
export class NodeLayout {
  private nodes: ReadonlyMap<number, LvNode> = new Map();
  private sizes = new Map<number, Size>();
  private measureDepth = 0;

  constructor(private readonly text: TextMeasure) {}

  begin(nodes: ReadonlyMap<number, LvNode>): void {
    this.nodes = nodes;
    this.sizes = new Map();
    this.measureDepth = 0;
  }
  style(n: LvNode): TextStyle {
    return _resolveTextStyle(this.nodes, n.id);
  }
  contentSize(n: LvNode): Size {
    switch (n.type) {
      case 'label':
        return this.text.measureText(n.text, this.style(n));
      case 'btn':
        if (n.children.length > 0) return this.childrenSize(n);
        return this.text.measureText(n.text, { ...this.style(n), bold: true });
      case 'slider':
        return { w: 150, h: 15 };
      case 'bar':
        return { w: 150, h: 10 };
      case 'arc':
      case 'lottie':
        return this.drawingSize(n, 80);
      case 'img':
        return this.drawingSize(n, 64);
      case 'textarea':
        return { w: 150, h: 40 };
      case 'dropdown': {
        const t = this.text.measureText(this.dropdownText(n), this.style(n));
        return { w: t.w + 16 + 16, h: Math.max(t.h, 16) + 8 };
      }
      default:
        return this.childrenSize(n);
    }
  }
  /** A drawing of `width` × `height`, each `fallback` while not positive. */
  drawingSize(n: LvNode, fallback: number): Size {
    const w = fin(n.width);
    const h = fin(n.height);
    return { w: w > 0 ? w : fallback, h: h > 0 ? h : fallback };
  }
  /** The size a node takes when nothing fixes it: `width` × `height` when both are positive, else its content's. */
  naturalSize(id: number): Size {
    const cached = this.sizes.get(id);
    if (cached) return cached;
    const n = this.nodes.get(id);
    let s: Size = { w: 0, h: 0 };
    if (n) {
      this.sizes.set(id, s); // guards against a cycle in a damaged tree
      const w = fin(n.width);
      const h = fin(n.height);
      if (w > 0 && h > 0) s = { w, h };
      else if (this.measureDepth < MAX_DEPTH) {
        this.measureDepth++;
        s = this.contentSize(n);
        this.measureDepth--;
      }
    }
    this.sizes.set(id, s);
    return s;
  }
  /** The size of a placed child: each positive dimension as set, the other from the content. */
  placedSize(n: LvNode): Size {
    const w = fin(n.width);
    const h = fin(n.height);
    if (w > 0 && h > 0) return { w, h };
    const c = this.naturalSize(n.id);
    return { w: w > 0 ? w : c.w, h: h > 0 ? h : c.h };
  }
  /** The children that exist, in order. */
  kids(n: LvNode): LvNode[] {
    const kids: LvNode[] = [];
    for (const c of n.children) {
      const k = this.nodes.get(c);
      if (k) kids.push(k);
    }
    return kids;
  }
  childrenSize(n: LvNode): Size {
    let w = 0;
    let h = 0;
    if (n.isFlex) {
      const column = n.flexFlow === FLEX_FLOW_COLUMN;
      for (const k of this.kids(n)) {
        const s = this.naturalSize(k.id);
        if (column) {
          w = Math.max(w, s.w);
          h += s.h;
        } else {
          w += s.w;
          h = Math.max(h, s.h);
        }
      }
      return { w, h };
    }
    for (const c of n.children) {
      const k = this.nodes.get(c);
      if (!k) continue;
      const s = this.placedSize(k);
      if (k.isCentered || k.alignType !== 0) {
        w = Math.max(w, s.w);
        h = Math.max(h, s.h);
      } else {
        w = Math.max(w, fin(k.x) + s.w);
        h = Math.max(h, fin(k.y) + s.h);
      }
    }
    return { w, h };
  }
  dropdownText(n: LvNode): string {
    if (n.text === '') return 'Select...';
    const options = n.text.split('\n');
    return options[clamp(Math.trunc(fin(n.alignType)), 0, options.length - 1)];
  }

  /** The boxes of a node's children in a box of w × h. */
  childBoxes(n: LvNode, w: number, h: number): ChildBox[] {
    const boxes: ChildBox[] = [];
    if (n.isFlex) {
      const kids = this.kids(n);
      const column = n.flexFlow === FLEX_FLOW_COLUMN;
      const sizes = kids.map((k) => this.naturalSize(k.id));
      const mainSize = column ? h : w;
      const crossSize = column ? w : h;
      const used = sizes.reduce((a, s) => a + (column ? s.h : s.w), 0);
      const free = Math.max(0, mainSize - used);
      const count = kids.length;
      let start = 0;
      let gap = 0;
      switch (n.flexMain) {
        case FLEX_ALIGN_START:
          break;
        case FLEX_ALIGN_END:
          start = free;
          break;
        case FLEX_ALIGN_SPACE_BETWEEN:
          gap = count > 1 ? free / (count - 1) : 0;
          break;
        case FLEX_ALIGN_SPACE_AROUND:
          gap = count > 0 ? free / count : 0;
          start = gap / 2;
          break;
        case FLEX_ALIGN_SPACE_EVENLY:
          gap = free / (count + 1);
          start = gap;
          break;
        default:
          start = free / 2;
      }
      let pos = start;
      kids.forEach((k, i) => {
        const s = sizes[i];
        const along = column ? s.h : s.w;
        const across = column ? s.w : s.h;
        const crossPos =
          n.flexCross === FLEX_ALIGN_START ? 0 : n.flexCross === FLEX_ALIGN_END ? crossSize - across : (crossSize - across) / 2;
        if (column) boxes.push({ node: k, x: crossPos, y: pos, w: s.w, h: s.h });
        else boxes.push({ node: k, x: pos, y: crossPos, w: s.w, h: s.h });
        pos += along + gap;
      });
      return boxes;
    }
    for (const c of n.children) {
      const k = this.nodes.get(c);
      if (!k) continue;
      const s = this.placedSize(k);
      let x: number;
      let y: number;
      if (k.isCentered) {
        x = (w - s.w) / 2;
        y = (h - s.h) / 2;
      } else if (k.alignType !== 0) {
        [x, y] = anchor(k.alignType, w, h, s);
        x += fin(k.alignX);
        y += fin(k.alignY);
      } else {
        x = fin(k.x);
        y = fin(k.y);
      }
      boxes.push({ node: k, x, y, w: s.w, h: s.h });
    }
    return boxes;
  }
}

function anchor(alignType: number, w: number, h: number, s: Size): [number, number] {
  const cx = (w - s.w) / 2;
  const cy = (h - s.h) / 2;
  const r = w - s.w;
  const b = h - s.h;
  switch (alignType) {
    case ALIGN_TOP_MID:
      return [cx, 0];
    case ALIGN_BOTTOM_MID:
      return [cx, b];
    case ALIGN_TOP_LEFT:
      return [0, 0];
    case ALIGN_TOP_RIGHT:
      return [r, 0];
    case ALIGN_BOTTOM_LEFT:
      return [0, b];
    case ALIGN_BOTTOM_RIGHT:
      return [r, b];
    case ALIGN_LEFT_MID:
      return [0, cy];
    case ALIGN_RIGHT_MID:
      return [r, cy];
    default: // ALIGN_CENTER and anything unknown
      return [cx, cy];
  }
}

