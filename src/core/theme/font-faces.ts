// The bundled font files: the variable Inter (every script it covers; the browser loads only the ranges
// a page uses) and DM Mono in the two weights that figures use. Nothing is fetched from the network.
import "@fontsource-variable/inter/wght.css";
import "@fontsource/dm-mono/400.css";
import "@fontsource/dm-mono/500.css";
