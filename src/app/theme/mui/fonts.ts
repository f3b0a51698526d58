// Every face the app draws with, self-hosted: nothing is fetched from a font service at run time,
// and each face swaps in when it arrives so no screen waits for it. Latin only: the guide's text
// is English; other scripts fall back to the system faces. The platform typography's own faces
// are here; those the app definition names come with it.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '../../generated/fonts.css';
import './fontAwesome.css';
