// The web build's entry (index.html): the web host.
import "./Hosts/web";
