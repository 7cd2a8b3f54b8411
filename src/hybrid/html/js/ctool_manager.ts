// The drawing-tool manager of one candle data source: its tool objects in
// creation order (the last is the current one, being placed or drawn when
// one is), the index of the selected object, and the routing that decides
// which object takes each pointer event.

import { NamedObject } from './named_object';
import { CToolObject, ToolState } from './ctools';
import { ChartServices, type ToolManagerServices } from './chart_services';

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
    for (const o of this.toolObjects) o.endEdit();
    const current = this.getCurrentObject();
    if (current !== null && current.isUnfinished()) this.delCurrentObject();
  }

  acceptMouseMoveEvent(x: number, y: number): boolean {
    const selected = this.getSelectedObject();
    if (selected === null) {
      this.selectedObject = -1;
      const current = this.getCurrentObject();
      if (current !== null && current.getState() !== ToolState.AfterDraw) return current.acceptMouseMoveEvent(x, y);
    } else {
      if (selected.getState() === ToolState.Draw) return selected.acceptMouseMoveEvent(x, y);
      this.clearSelection();
    }
    for (let i = 0; i < this.toolObjects.length; i++) {
      if (this.toolObjects[i].isSelected(x, y)) {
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
    const selected = this.getSelectedObject();
    if (selected === null) {
      const current = this.getCurrentObject();
      if (current !== null && current.getState() !== ToolState.AfterDraw) return current.acceptMouseDownEvent(x, y);
      return false;
    }
    if (selected.getState() !== ToolState.BeforeDraw) return selected.acceptMouseDownEvent(x, y);
    return false;
  }

  acceptMouseDownMoveEvent(x: number, y: number): boolean {
    this.mouseDownMove = true;
    const selected = this.getSelectedObject();
    if (selected === null) {
      const current = this.getCurrentObject();
      if (current !== null && current.getState() === ToolState.Draw) return current.acceptMouseDownMoveEvent(x, y);
      return false;
    }
    if (selected.getState() === ToolState.BeforeDraw) return false;
    selected.acceptMouseDownMoveEvent(x, y);
    return true;
  }

  acceptMouseUpEvent(x: number, y: number): boolean {
    const selected = this.getSelectedObject();
    if (this.mouseDownMove) {
      if (selected === null) {
        const current = this.getCurrentObject();
        if (current !== null && current.getState() === ToolState.Draw) return current.acceptMouseUpEvent(x, y);
        return true;
      }
      if (selected.getState() !== ToolState.BeforeDraw) return selected.acceptMouseUpEvent(x, y);
    }
    if (selected !== null) return true;
    const current = this.getCurrentObject();
    if (current === null) return false;
    if (current.getState() === ToolState.Draw) return true;
    if (!current.isValidMouseXY(x, y)) return false;
    return current.isSelected(x, y);
  }

  private clearSelection(): void {
    this.getSelectedObject()?.unselect();
    this.selectedObject = -1;
  }
}

ChartServices.setDefaultToolManagerFactory((name) => new CToolManager(name));
