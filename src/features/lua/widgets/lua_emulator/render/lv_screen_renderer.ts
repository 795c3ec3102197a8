import type { LvNode } from '../runtime/lv_node';
import { MAX_DEPTH, NodeLayout } from './node_layout';
import { CYAN, SCREEN_SIZE, clamp, clamp01, cssColor, fin } from './screen_palette';
import { TextMeasure, drawRichText } from './text_layout';
import { IDLE_VIEW } from './view_state';
import type { HitRegion, ViewState } from './view_state';
import {
  drawArcNode,
  drawBar,
  drawDropdown,
  drawLottie,
  drawPicture,
  drawSlider,
  drawTextarea,
  roundRect,
} from './widget_painters';
import type { Painting } from './widget_painters';

/**
 * Draws the node tree on a 2D canvas. Sizes that are 0 or less take the
 * size of the content; odd values (negative radii, huge borders, opacities
 * outside 0..1, non-finite numbers) are clamped rather than thrown on.
 */
export class LvScreenRenderer {
  private readonly text = new TextMeasure();
  private readonly layout = new NodeLayout(this.text);
  private nodes: ReadonlyMap<number, LvNode> = new Map();
  private regions: HitRegion[] = [];
  private ctx!: CanvasRenderingContext2D;
  private drawDepth = 0;
  // The transform of the box being drawn, kept here so that a box costs one
  // setTransform instead of a save, translate and restore. While `tracked` is
  // false (inside a scaled box) boxes fall back to save and restore.
  private ma = 1;
  private mb = 0;
  private mc = 0;
  private md = 1;
  private me = 0;
  private mf = 0;
  private tracked = true;
  /** Whether the context's transform is the box's. */
  private applied = true;
  private view: ViewState = IDLE_VIEW;

  /** Draws the screen node at the context's current origin and returns the tap and drag regions, topmost first. */
  draw(ctx: CanvasRenderingContext2D, nodes: ReadonlyMap<number, LvNode>, view: ViewState = IDLE_VIEW): HitRegion[] {
    this.ctx = ctx;
    this.nodes = nodes;
    this.view = view;
    this.regions = [];
    this.drawDepth = 0;
    this.text.begin(ctx);
    this.layout.begin(nodes);
    ctx.save();
    try {
      const t = ctx.getTransform();
      this.ma = t.a;
      this.mb = t.b;
      this.mc = t.c;
      this.md = t.d;
      this.me = t.e;
      this.mf = t.f;
      // Only a plain invertible transform is followed here; any other is left to the context.
      this.tracked = [t.a, t.b, t.c, t.d, t.e, t.f].every(Number.isFinite) && Math.abs(t.a * t.d - t.b * t.c) > 1e-6;
      this.applied = true;
      this._buildNodeTree(0, 0, 0, SCREEN_SIZE, SCREEN_SIZE);
    } finally {
      ctx.restore();
    }
    return this.regions.reverse();
  }

  /** Puts the box's transform on the context if a child changed it. */
  private applyBox(): void {
    if (this.applied) return;
    this.ctx.setTransform(this.ma, this.mb, this.mc, this.md, this.me, this.mf);
    this.applied = true;
  }
  private _buildNodeTree(id: number, x: number, y: number, w: number, h: number): void {
    const n = this.nodes.get(id);
    if (!n || this.drawDepth >= MAX_DEPTH) return;
    this.drawDepth++;
    try {
      this.drawBox(n, x, y, w, h);
    } finally {
      this.drawDepth--;
    }
  }
  private drawBox(n: LvNode, x: number, y: number, w: number, h: number): void {
    const scale = fin(n.scale, 1);
    if (!this.tracked || scale !== 1) {
      this.applyBox();
      const wasTracked = this.tracked;
      this.tracked = false;
      const ctx = this.ctx;
      ctx.save();
      ctx.translate(x, y);
      if (scale !== 1) {
        ctx.translate(w / 2, h / 2);
        ctx.scale(scale, scale);
        ctx.translate(-w / 2, -h / 2);
      }
      try {
        this.drawBoxHere(n, w, h);
      } finally {
        ctx.restore();
        this.tracked = wasTracked;
      }
      return;
    }
    // A translation as the context makes it; a non-finite offset leaves the transform as it is.
    const { ma, mb, mc, md, me, mf } = this;
    if (Number.isFinite(x) && Number.isFinite(y)) {
      const e = me + (x * ma + y * mc);
      const f = mf + (x * mb + y * md);
      if (!Number.isFinite(e) || !Number.isFinite(f)) {
        this.tracked = false;
        this.drawBox(n, x, y, w, h);
        this.tracked = true;
        return;
      }
      this.me = e;
      this.mf = f;
      this.applied = false;
    }
    try {
      this.applyBox();
      this.drawBoxHere(n, w, h);
    } finally {
      this.me = me;
      this.mf = mf;
      this.applied = false;
    }
  }
  /** Draws a node whose box starts at the context's origin. */
  private drawBoxHere(n: LvNode, w: number, h: number): void {
    const id = n.id;
    const ctx = this.ctx;
    const radius = clamp(fin(n.radius), 0, Math.min(w, h) / 2);
    if (n.bgColor !== null) {
      ctx.fillStyle = cssColor(n.bgColor, n.bgOpa, true);
      roundRect(ctx, 0, 0, w, h, radius);
      ctx.fill();
    }
    if (n.type === 'btn') {
      this.regions.push({ id, kind: 'btn', inverse: ctx.getTransform().inverse(), w, h, min: 0, max: 0 });
      if (this.view.pressedId === id) {
        ctx.fillStyle = cssColor(n.borderColor ?? CYAN, 0.2 * clamp01(this.view.pressFade), true);
        roundRect(ctx, 0, 0, w, h, radius);
        ctx.fill();
      }
    }
    this.drawContent(n, w, h);
    const bw = fin(n.borderWidth);
    if (bw > 0 && n.type !== 'arc' && n.type !== 'slider' && n.type !== 'bar') {
      const b = Math.min(bw, Math.min(w, h) / 2);
      if (b > 0) {
        if (this.tracked) this.applyBox();
        ctx.strokeStyle = cssColor(n.borderColor ?? CYAN);
        ctx.lineWidth = b;
        roundRect(ctx, b / 2, b / 2, w - b, h - b, Math.max(0, radius - b / 2));
        ctx.stroke();
      }
    }
  }
  private drawContent(n: LvNode, w: number, h: number): void {
    switch (n.type) {
      case 'label': {
        drawRichText(this.text, n.text, this.layout.style(n), w / 2, h / 2);
        return;
      }
      case 'btn':
        if (n.children.length > 0) this._buildChildren(n, w, h);
        else drawRichText(this.text, n.text, { ...this.layout.style(n), bold: true }, w / 2, h / 2);
        return;
      case 'slider':
        drawSlider(this.painting(), n, w, h);
        return;
      case 'bar':
        drawBar(this.painting(), n, w, h);
        return;
      case 'arc':
        drawArcNode(this.painting(), n, w, h);
        return;
      case 'img':
        drawPicture(this.painting(), n, w, h);
        return;
      case 'lottie':
        drawLottie(this.painting(), w, h);
        return;
      case 'textarea':
        drawTextarea(this.painting(), n, w, h);
        return;
      case 'dropdown':
        drawDropdown(this.painting(), n, w, h);
        return;
      default:
        this._buildChildren(n, w, h);
    }
  }
  /** Children of a node of size w × h: flex row or column, or stacked and placed each by its own fields. */
  private _buildChildren(n: LvNode, w: number, h: number): void {
    for (const b of this.layout.childBoxes(n, w, h)) this._buildNodeTree(b.node.id, b.x, b.y, b.w, b.h);
  }

  private painting(): Painting {
    return { ctx: this.ctx, text: this.text, layout: this.layout, view: this.view, regions: this.regions };
  }
}
