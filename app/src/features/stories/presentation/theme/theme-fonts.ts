// Bundled with the app: the typefaces never come from a font service at run time.
import '@fontsource/merienda/400.css';
import '@fontsource/merienda/700.css';
import '@fontsource/libre-baskerville/400.css';
import '@fontsource/libre-baskerville/700.css';
