// The app's three type faces, bundled so that they load from the app itself and work offline.
// fonts.css registers the comic face under the family name the screens ask for and gives each face
// the Cyrillic, Arabic and Devanagari it lacks; CJK text is left to the phone's own fonts.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './fonts.css';
