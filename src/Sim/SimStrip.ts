// Pieces both simulators build their page from: elements, the strip's radio groups and the call log.

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text = "",
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text) e.textContent = text;
  return e;
}

/** A fieldset of radio buttons named `name`; `onPick` gets the value chosen. */
export function radioGroup(
  legend: string,
  name: string,
  current: string,
  options: [string, string][],
  onPick: (value: string) => void,
): HTMLFieldSetElement {
  const fs = el("fieldset");
  fs.append(el("legend", {}, legend));
  for (const [value, text] of options) {
    const lab = el("label");
    const input = el("input", { type: "radio", name, value });
    input.checked = current === value;
    input.addEventListener("change", () => onPick(value));
    lab.append(input, ` ${text}`);
    fs.append(lab);
  }
  return fs;
}

export interface SimRecord<K extends string> {
  t: number;
  kind: K;
  text: string;
}

/** The log panel and its record function; `records` keeps every line for tests. */
export function logPanel<K extends string>(
  records: SimRecord<K>[],
): {
  node: HTMLDivElement;
  record: (kind: K, text: string) => void;
} {
  const node = el("div", { id: "log" });
  const record = (kind: K, text: string) => {
    records.push({ t: Date.now(), kind, text });
    node.append(el("div", { class: kind }, text));
    node.scrollTop = node.scrollHeight;
  };
  return { node, record };
}
