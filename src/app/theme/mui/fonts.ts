// Every face the app draws with, self-hosted: nothing is fetched from a font service at run time,
// and each face swaps in when it arrives so no screen waits for it. Latin only: the guide's text
// is English; other scripts fall back to the system faces.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './fontAwesome.css';
