import { Engine } from "../../core/Engine";
import { EditBox } from "../../ui/EditBox";
import type { BrowserBackend } from "./BrowserBackend";
import { HtmlTextInput } from "./HtmlTextInput";

/**
 * Text fields for EditBoxes over the page's canvas: an <input> while a box is edited. Only builds
 * with an EditBox install it (the web game has none), so the others carry none of it.
 */
export function installTextInput(backend: BrowserBackend): void {
  EditBox.host = new HtmlTextInput(backend.canvas);
  // Mobile keyboards open only from a gesture's own handler: a tapped EditBox starts editing there.
  backend.onTapEnd = (x, y) => {
    const top = Engine.current?.input.hitTest(x, y)[0];
    const box = top?.getComponent(EditBox);
    if (box?.enabledInHierarchy && !box.isEditing) box.beginEditing();
  };
}
