// The drawing-tool manager of one candle data source: its tool objects in
// creation order (the last is the current one, being placed or drawn when
// one is), the index of the selected object, and the routing that decides
// which object takes each pointer event.

import { NamedObject } from '../model/named_object';
import { CToolObject, ToolState } from './ctools';
import { ChartServices, type ToolManagerServices } from '../model/chart_services';

/** The entry as a drawing-tool object; anything else in the list takes no pointer event. */
function tool(o: unknown): CToolObject | null {
  return o instanceof CToolObject ? o : null;
}

export class CToolManager extends NamedObject implements ToolManagerServices {
  toolObjects: CToolObject[] = [];
  selectedObject = -1;
  mouseDownMove = false;

  constructor(name: string) {
    super(name);
  }

  getToolObjectCount(): number {
    return this.toolObjects.length;
  }

  /** Appends the object as the current one; a selection is dropped, so the new tool takes the next event. */
  addToolObject(o: CToolObject): void {
    this.clearSelection();
    this.toolObjects.push(o);
  }

  getToolObject(i: number): CToolObject | null {
    if (i >= 0 && i < this.toolObjects.length) return this.toolObjects[i];
    return null;
  }

  getCurrentObject(): CToolObject | null {
    return this.getToolObject(this.toolObjects.length - 1);
  }

  getSelectedObject(): CToolObject | null {
    return this.getToolObject(this.selectedObject);
  }

  /** Removes the last object; a selection of it goes with it, any other stays on its object. */
  delCurrentObject(): void {
    if (this.toolObjects.length === 0) return;
    this.toolObjects.pop();
    if (this.selectedObject >= this.toolObjects.length) this.selectedObject = -1;
  }

  /** Removes the selected object; nothing when none is selected. */
  delSelectedObject(): void {
    if (this.getSelectedObject() !== null) this.toolObjects.splice(this.selectedObject, 1);
    this.selectedObject = -1;
  }

  /**
   * Before another tool or cursor mode is taken: a finished figure being
   * reshaped is kept where it stands, an unfinished current object goes.
   */
  dropUnfinished(): void {
    for (const o of this.toolObjects) if (o instanceof CToolObject) o.endEdit();
    // Entries made elsewhere (test stand-ins) may be plain objects with a state.
    const current: unknown = this.getCurrentObject();
    if (current === null) return;
    const unfinished =
      current instanceof CToolObject ? current.isUnfinished() : (current as { getState?: () => number }).getState?.() !== ToolState.AfterDraw;
    if (unfinished) this.delCurrentObject();
  }

  acceptMouseMoveEvent(x: number, y: number): boolean {
    const selected = tool(this.getSelectedObject());
    if (selected === null) {
      this.selectedObject = -1;
      const current = tool(this.getCurrentObject());
      if (current !== null && current.getState() !== ToolState.AfterDraw) return current.acceptMouseMoveEvent(x, y);
    } else {
      if (selected.getState() === ToolState.Draw) return selected.acceptMouseMoveEvent(x, y);
      this.clearSelection();
    }
    for (let i = 0; i < this.toolObjects.length; i++) {
      if (tool(this.toolObjects[i])?.isSelected(x, y)) {
        this.selectedObject = i;
        break;
      }
    }
    return false;
  }

  /**
   * A press runs the hover step at its own point first: a finger places the
   * figure where it lands, moves the following point there before fixing it,
   * and selects a figure it lands on. A mouse press repeats its last hover.
   */
  acceptMouseDownEvent(x: number, y: number): boolean {
    this.acceptMouseMoveEvent(x, y);
    this.mouseDownMove = false;
    const selected = tool(this.getSelectedObject());
    if (selected === null) {
      const current = tool(this.getCurrentObject());
      if (current !== null && current.getState() !== ToolState.AfterDraw) return current.acceptMouseDownEvent(x, y);
      return false;
    }
    if (selected.getState() !== ToolState.BeforeDraw) return selected.acceptMouseDownEvent(x, y);
    return false;
  }

  acceptMouseDownMoveEvent(x: number, y: number): boolean {
    this.mouseDownMove = true;
    const selected = tool(this.getSelectedObject());
    if (selected === null) {
      const current = tool(this.getCurrentObject());
      if (current !== null && current.getState() === ToolState.Draw) return current.acceptMouseDownMoveEvent(x, y);
      return false;
    }
    if (selected.getState() === ToolState.BeforeDraw) return false;
    selected.acceptMouseDownMoveEvent(x, y);
    return true;
  }

  acceptMouseUpEvent(x: number, y: number): boolean {
    const selected = tool(this.getSelectedObject());
    if (this.mouseDownMove) {
      if (selected === null) {
        const current = tool(this.getCurrentObject());
        if (current !== null && current.getState() === ToolState.Draw) return current.acceptMouseUpEvent(x, y);
        return true;
      }
      if (selected.getState() !== ToolState.BeforeDraw) return selected.acceptMouseUpEvent(x, y);
    }
    if (selected !== null) return true;
    const current = tool(this.getCurrentObject());
    if (current === null) return false;
    if (current.getState() === ToolState.Draw) return true;
    if (!current.isValidMouseXY(x, y)) return false;
    return current.isSelected(x, y);
  }

  private clearSelection(): void {
    const selected = this.getSelectedObject();
    if (selected instanceof CToolObject) selected.unselect();
    this.selectedObject = -1;
  }
}

ChartServices.setDefaultToolManagerFactory((name) => new CToolManager(name));
