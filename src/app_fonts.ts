// The app font's faces. Loaded after start-up rather than linked from the page's head, where
// their stylesheet would hold back the first paint of the splash screen.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
