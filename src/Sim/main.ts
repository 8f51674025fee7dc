// The host simulator page (sim/index.html): /sim/?host=wechat|bytedance|oppo|vivo.
import "./SimShell.css";
import "./HostSim.css";
import { type SimHostId, startHostSim } from "./HostSim";

const HOSTS: SimHostId[] = ["wechat", "bytedance", "oppo", "vivo"];
const host = new URLSearchParams(location.search).get("host");

// The list check is what makes the cast below hold: a missing, empty or unknown host falls through
// to the chooser.
if (host && (HOSTS as string[]).includes(host)) {
  startHostSim(host as SimHostId);
} else {
  document.body.innerHTML = "<h2>Quillomi host simulator</h2><p>Choose a host:</p>";
  const list = document.createElement("ul");
  for (const h of HOSTS) {
    const li = document.createElement("li");
    const a = document.createElement("a");
    // A query-only link keeps the page's path and replaces its whole query.
    a.href = `?host=${h}`;
    a.textContent = h;
    li.append(a);
    list.append(li);
  }
  document.body.append(list);
}
