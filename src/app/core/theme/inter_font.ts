// Inter ships with the app (Latin faces of the weights the screens draw), so text never waits
// for the network; until a face has loaded, text draws in the fallback of `fontStack`. Devanagari
// text draws in Noto Sans Devanagari, shipped the same way and fetched only for a page that has
// Devanagari on it.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import './devanagari_font.css';

export const interFamily = 'Inter';
