// The overlay plotter of the drawing tools: every tool object of the candle
// data source through its own drawer, by the object's state, cut to the
// main area, and the selected figure once more, highlighted, on top.

import { NamedObject, type CrossRect } from '../model/named_object';
import { MainDataSource } from '../model/data_sources';
import { CToolObject, ToolState } from './ctools/base';
import { manager } from '../view/plotters/plotter';

export class CDynamicLinePlotter extends NamedObject {
  context: CanvasRenderingContext2D | null;
  areaPos: CrossRect = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(name: string) {
    super(name);
    // Fetched once, at construction. If it is null then, Draw paints on the context passed to it.
    this.context = manager()?._overlayContext ?? null;
  }

  getAreaPos(): void {
    const area = manager()?.getArea(this.getDataSourceName() + '.main');
    // Whole pixels for the clip. Without an area the rectangle is empty, and clipping to it lets
    // nothing show.
    this.areaPos = area
      ? {
          left: Math.floor(area.getLeft()),
          top: Math.floor(area.getTop()),
          right: Math.floor(area.getRight()),
          bottom: Math.floor(area.getBottom()),
        }
      : { left: 0, top: 0, right: 0, bottom: 0 };
  }

  Draw(passContext: CanvasRenderingContext2D): void {
    this.getAreaPos();
    const mgr = manager();
    const ds = mgr?.getDataSource(this.getDataSourceName());
    // Leaves before save, so every save below has its restore.
    if (!mgr || !(ds instanceof MainDataSource)) return;
    const context = this.context ?? passContext;
    const theme = mgr.getTheme(this.getFrameName());
    const { left, top, right, bottom } = this.areaPos;
    context.save();
    context.beginPath();
    context.rect(left, top, right - left, bottom - top);
    context.clip();
    const count = ds.getToolObjectCount();
    // Later objects are painted over earlier ones.
    for (let i = 0; i < count; i++) {
      const tool = ds.getToolObject(i);
      if (!(tool instanceof CToolObject)) continue;
      const plotter = tool.getPlotter();
      // Set on every pass, so a theme switch shows at the next drawing without the drawers being
      // made anew.
      plotter.theme = theme;
      switch (tool.getState()) {
        case ToolState.BeforeDraw:
          plotter.drawCursor(context);
          break;
        case ToolState.Draw:
          plotter.updateDraw(context);
          break;
        case ToolState.AfterDraw:
          plotter.finishDraw(context);
          break;
        default:
          break;
      }
    }
    const selected = ds.getSelectToolObjcet();
    // After the loop, so the highlight covers the other figures. A figure being drawn or reshaped
    // is left out, as updateDraw has already painted it and a second pass would lay the selected
    // look over it.
    if (selected instanceof CToolObject && selected.getState() !== ToolState.Draw) selected.getPlotter().highlight(context);
    // Also lifts the clip; without it, later painting on this context would stay cut to the main
    // area.
    context.restore();
  }
}
